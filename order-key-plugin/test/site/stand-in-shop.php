<?php
/**
 * Plugin Name: Negozio di prova: ordini
 * Description: The shop's order route as the order-key plugin meets it, for the plugin's test.
 *
 * What the plugin relies on, and nothing more: `POST wc/v2/orders` (and v3) with a permission
 * check like WooCommerce's (the `publish_posts` capability of the `shop_order` post type,
 * refused with `woocommerce_rest_cannot_create`), a controller with `create_item` and
 * `prepare_object_for_response`, `wc_get_order`, and orders stored like WooCommerce's two
 * order stores: the order tables (`wc_orders`, `wc_orders_meta`, ids taken from placeholder
 * posts) when the option `woocommerce_custom_orders_table_enabled` is "yes", else the posts
 * (`posts` of type `shop_order`, `postmeta`).
 *
 * Like WooCommerce, the order and its meta are saved before the rest of the work (totals,
 * payment, mails). Two request headers stand for that work and its faults: `X-Prova-Lavoro-Ms`
 * (milliseconds of work before the save) and `X-Prova-Errore-Dopo` (an HTTP status answered
 * after the save, as when a mail hook fails, or "fatale" for a fatal error there).
 */

defined( 'ABSPATH' ) || exit;

final class Prova_Ordine {
	public $id;
	public $status;
	public $total;
	/** @var array<int, array{id: int, key: string, value: mixed}> */
	public $meta;

	public function __construct( $id, $status, $total, $meta ) {
		$this->id = (int) $id;
		$this->status = $status;
		$this->total = $total;
		$this->meta = $meta;
	}
}

final class Prova_Orders_Controller {
	public function create_item_permissions_check( $request ) {
		$type = get_post_type_object( 'shop_order' );
		if ( ! current_user_can( $type->cap->publish_posts ) ) {
			return new WP_Error(
				'woocommerce_rest_cannot_create',
				'Sorry, you are not allowed to create resources.',
				array( 'status' => rest_authorization_required_code() )
			);
		}
		return true;
	}

	public function create_item( $request ) {
		$lines = $request->get_param( 'line_items' );
		if ( ! is_array( $lines ) || array() === $lines ) {
			return new WP_Error( 'rest_invalid_param', 'Invalid parameter(s): line_items', array( 'status' => 400 ) );
		}
		$work = (int) $request->get_header( 'x_prova_lavoro_ms' );
		if ( $work > 0 ) {
			usleep( min( $work, 5000 ) * 1000 );
		}
		$meta = $request->get_param( 'meta_data' );
		$id = prova_store_order( 'processing', '10.00', is_array( $meta ) ? $meta : array() );

		$fault = (string) $request->get_header( 'x_prova_errore_dopo' );
		if ( 'fatale' === $fault ) {
			throw new Error( 'Stored, then a fatal error.' );
		}
		if ( (int) $fault >= 500 ) {
			return new WP_Error( 'prova_errore_dopo_il_salvataggio', 'Stored, then failed.', array( 'status' => (int) $fault ) );
		}
		$request->set_param( 'context', 'edit' );
		$response = $this->prepare_object_for_response( wc_get_order( $id ), $request );
		$response->set_status( 201 );
		return $response;
	}

	public function prepare_object_for_response( $order, $request ) {
		return rest_ensure_response(
			array(
				'id'        => $order->id,
				'status'    => $order->status,
				'total'     => $order->total,
				'meta_data' => 'edit' === $request['context'] ? $order->meta : array(),
			)
		);
	}
}

function prova_orders_tables() {
	return get_option( 'woocommerce_custom_orders_table_enabled' ) === 'yes';
}

/** Stores an order in the store in use and gives its id. */
function prova_store_order( $status, $total, $meta ) {
	global $wpdb;
	if ( ! prova_orders_tables() ) {
		$id = wp_insert_post(
			array(
				'post_type'   => 'shop_order',
				'post_status' => 'wc-' . $status,
				'post_title'  => 'Ordine',
			),
			true
		);
		update_post_meta( $id, '_order_total', $total );
		foreach ( $meta as $entry ) {
			add_post_meta( $id, $entry['key'], wp_slash( $entry['value'] ) );
		}
		return $id;
	}
	$id = wp_insert_post(
		array(
			'post_type'   => 'shop_order_placehold',
			'post_status' => 'draft',
		),
		true
	);
	$now = gmdate( 'Y-m-d H:i:s' );
	$wpdb->insert(
		$wpdb->prefix . 'wc_orders',
		array(
			'id'               => $id,
			'status'           => 'wc-' . $status,
			'currency'         => 'EUR',
			'type'             => 'shop_order',
			'total_amount'     => $total,
			'date_created_gmt' => $now,
			'date_updated_gmt' => $now,
		)
	);
	foreach ( $meta as $entry ) {
		$wpdb->insert(
			$wpdb->prefix . 'wc_orders_meta',
			array(
				'order_id'   => $id,
				'meta_key'   => $entry['key'],
				'meta_value' => maybe_serialize( $entry['value'] ),
			)
		);
	}
	return $id;
}

/** The order from the store in use, or false. */
function wc_get_order( $id ) {
	global $wpdb;
	if ( ! prova_orders_tables() ) {
		$post = get_post( $id );
		if ( ! $post || 'shop_order' !== $post->post_type ) {
			return false;
		}
		$rows = $wpdb->get_results( $wpdb->prepare( "SELECT meta_id AS id, meta_key, meta_value FROM {$wpdb->postmeta} WHERE post_id = %d AND meta_key NOT LIKE %s ORDER BY meta_id", $id, $wpdb->esc_like( '_' ) . '%' ) );
		return new Prova_Ordine( $id, substr( $post->post_status, 3 ), get_post_meta( $id, '_order_total', true ), prova_meta( $rows ) );
	}
	$row = $wpdb->get_row( $wpdb->prepare( "SELECT id, status, total_amount FROM {$wpdb->prefix}wc_orders WHERE id = %d AND type = 'shop_order'", $id ) );
	if ( ! $row ) {
		return false;
	}
	$rows = $wpdb->get_results( $wpdb->prepare( "SELECT id, meta_key, meta_value FROM {$wpdb->prefix}wc_orders_meta WHERE order_id = %d ORDER BY id", $id ) );
	return new Prova_Ordine( $id, substr( $row->status, 3 ), number_format( (float) $row->total_amount, 2, '.', '' ), prova_meta( $rows ) );
}

function prova_meta( $rows ) {
	return array_map(
		function ( $row ) {
			return array(
				'id'    => (int) $row->id,
				'key'   => $row->meta_key,
				'value' => maybe_unserialize( $row->meta_value ),
			);
		},
		$rows
	);
}

/** The order tables, shaped like WooCommerce's (the columns the test writes, and their keys). */
function prova_create_orders_tables() {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$collate = $wpdb->get_charset_collate();
	dbDelta(
		"CREATE TABLE {$wpdb->prefix}wc_orders (
			id bigint(20) unsigned NOT NULL,
			status varchar(20) NULL,
			currency varchar(10) NULL,
			type varchar(20) NULL,
			tax_amount decimal(26,8) NULL,
			total_amount decimal(26,8) NULL,
			customer_id bigint(20) unsigned NULL,
			billing_email varchar(320) NULL,
			date_created_gmt datetime NULL,
			date_updated_gmt datetime NULL,
			parent_order_id bigint(20) unsigned NULL,
			payment_method varchar(100) NULL,
			transaction_id varchar(100) NULL,
			customer_note text NULL,
			PRIMARY KEY  (id),
			KEY status (status),
			KEY date_created (date_created_gmt),
			KEY type_status_date (type, status, date_created_gmt),
			KEY parent_order_id (parent_order_id)
		) $collate;
		CREATE TABLE {$wpdb->prefix}wc_orders_meta (
			id bigint(20) unsigned auto_increment,
			order_id bigint(20) unsigned NULL,
			meta_key varchar(255),
			meta_value text NULL,
			PRIMARY KEY  (id),
			KEY meta_key_value (meta_key(100), meta_value(82)),
			KEY order_id_meta_key_meta_value (order_id, meta_key(100), meta_value(82))
		) $collate;"
	);
}

/** Roles like the shop's: a shop manager creates orders, a customer does not. */
function prova_roles() {
	$caps = array( 'read' => true );
	foreach ( array( 'publish', 'edit', 'edit_others', 'read_private', 'delete' ) as $verb ) {
		$caps[ $verb . '_shop_orders' ] = true;
	}
	add_role( 'shop_manager', 'Shop manager', $caps );
	add_role( 'customer', 'Customer', array( 'read' => true ) );
	$admin = get_role( 'administrator' );
	foreach ( array_keys( $caps ) as $cap ) {
		$admin->add_cap( $cap );
	}
}

add_action(
	'init',
	function () {
		register_post_type(
			'shop_order',
			array(
				'public'          => false,
				'capability_type' => 'shop_order',
				'map_meta_cap'    => true,
			)
		);
		register_post_type( 'shop_order_placehold', array( 'public' => false ) );
	}
);

add_action(
	'rest_api_init',
	function () {
		$controller = new Prova_Orders_Controller();
		foreach ( array( 'wc/v2', 'wc/v3' ) as $namespace ) {
			register_rest_route(
				$namespace,
				'/orders',
				array(
					'methods'             => 'POST',
					'callback'            => array( $controller, 'create_item' ),
					'permission_callback' => array( $controller, 'create_item_permissions_check' ),
				)
			);
		}
	}
);

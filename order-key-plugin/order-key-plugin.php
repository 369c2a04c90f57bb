<?php
/**
 * Plugin Name:       VYN ordini: chiave d'ordine
 * Description:       Un ordine inviato di nuovo da VYN ordini con la stessa "chiave_ordine" riceve l'ordine già registrato invece di crearne un secondo.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      7.4
 * Requires Plugins:  woocommerce
 * Text Domain:       vyn-chiave-ordine
 *
 * The ordering program sends every order with a key of its own, a `chiave_ordine` entry in the
 * order's `meta_data`, and sends the same order again, with the same key, whenever it cannot
 * know whether the shop stored it (a lost reply, a time-out, an error after the save, a
 * restart). This plugin makes the shop create one order per key:
 *
 * - a key the shop already stored is answered with that order (status 200), nothing created;
 * - a key whose order is being created right now is answered 503, which the program retries;
 * - a new key goes on to WooCommerce, which creates the order as it always does.
 *
 * Only a caller that WooCommerce's own permission check lets create orders is answered; anyone
 * else gets WooCommerce's refusal, the same whether the key exists or not. No settings.
 */

defined( 'ABSPATH' ) || exit;

final class Vyn_Chiave_Ordine {
	const META_KEY = 'chiave_ordine';

	/** The order-creation routes: the program sends to v2; v3 takes the same body. */
	const ROUTES = array( '/wc/v2/orders', '/wc/v3/orders' );

	/** Seconds the program is told to wait before it sends a key in creation again. */
	const RETRY_AFTER = 2;

	/** Named database locks this PHP process holds, by the request that took them. */
	private static $held = array();

	public static function boot() {
		add_filter( 'rest_dispatch_request', array( __CLASS__, 'dispatch' ), 10, 4 );
		add_filter( 'rest_request_after_callbacks', array( __CLASS__, 'after_callbacks' ), 10, 3 );
		add_action( 'shutdown', array( __CLASS__, 'release_all' ) );
	}

	/**
	 * Runs in place of the route's callback. Returning null lets WooCommerce create the order;
	 * anything else is the answer.
	 */
	public static function dispatch( $result, $request, $route, $handler ) {
		if ( null !== $result || 'POST' !== $request->get_method() || ! in_array( $route, self::ROUTES, true ) ) {
			return $result;
		}
		$key = self::key_of( $request );
		if ( null === $key ) {
			return $result;
		}
		// WordPress runs the route's permission check before this filter; it is run again here so
		// that the stored order goes only to a caller it lets create orders, whoever calls the filter.
		$permission = empty( $handler['permission_callback'] ) ? false : call_user_func( $handler['permission_callback'], $request );
		if ( true !== $permission ) {
			return is_wp_error( $permission ) ? $permission : new WP_Error(
				'rest_forbidden',
				__( 'Sorry, you are not allowed to do that.' ),
				array( 'status' => rest_authorization_required_code() )
			);
		}

		$lock = self::lock_name( $key );
		if ( ! self::take( $lock ) ) {
			return self::in_creation();
		}
		$ids = self::stored_ids( $key );
		if ( null === $ids ) {
			// The lookup failed: whether the key is stored is unknown, so nothing is created.
			self::release( $lock );
			return self::in_creation();
		}
		foreach ( $ids as $id ) {
			$order = function_exists( 'wc_get_order' ) ? wc_get_order( $id ) : false;
			if ( $order ) {
				self::release( $lock );
				return self::stored_order( $id, $order, $request, $handler );
			}
		}
		// A new key: it stays marked in creation until the route's callback has finished.
		self::$held[ spl_object_id( $request ) ] = $lock;
		return null;
	}

	public static function after_callbacks( $response, $handler, $request ) {
		$id = spl_object_id( $request );
		if ( isset( self::$held[ $id ] ) ) {
			self::release( self::$held[ $id ] );
			unset( self::$held[ $id ] );
		}
		return $response;
	}

	/** A fatal error in the callback skips after_callbacks; shutdown still runs. */
	public static function release_all() {
		foreach ( self::$held as $lock ) {
			self::release( $lock );
		}
		self::$held = array();
	}

	/** The first non-empty string `chiave_ordine` of the body's `meta_data`, or null. */
	private static function key_of( $request ) {
		$meta = $request->get_param( 'meta_data' );
		if ( ! is_array( $meta ) ) {
			return null;
		}
		foreach ( $meta as $entry ) {
			if ( is_array( $entry ) && isset( $entry['key'] ) && self::META_KEY === $entry['key'] ) {
				$value = isset( $entry['value'] ) ? $entry['value'] : null;
				return is_string( $value ) && '' !== $value ? $value : null;
			}
		}
		return null;
	}

	/**
	 * The ids of the orders that carry the key, oldest first, from both order stores: the order
	 * tables (`wc_orders`, `wc_orders_meta`) and the posts (`posts` of type `shop_order`,
	 * `postmeta`). A plain meta_key/meta_value match, compared byte for byte (the column's
	 * collation would match another case or trailing blanks). Null when a lookup fails.
	 */
	private static function stored_ids( $key ) {
		global $wpdb;
		$ids = array();

		$orders = $wpdb->prefix . 'wc_orders';
		$orders_meta = $wpdb->prefix . 'wc_orders_meta';
		if ( self::table_exists( $orders ) && self::table_exists( $orders_meta ) ) {
			$found = $wpdb->get_col(
				$wpdb->prepare(
					"SELECT o.id FROM {$orders} o JOIN {$orders_meta} m ON m.order_id = o.id
					WHERE o.type = 'shop_order' AND m.meta_key = %s AND m.meta_value = %s
					AND CAST(m.meta_value AS BINARY) = CAST(%s AS BINARY)",
					self::META_KEY,
					$key,
					$key
				)
			);
			if ( '' !== $wpdb->last_error ) {
				return null;
			}
			$ids = array_merge( $ids, $found );
		}

		$found = $wpdb->get_col(
			$wpdb->prepare(
				"SELECT p.ID FROM {$wpdb->posts} p JOIN {$wpdb->postmeta} m ON m.post_id = p.ID
				WHERE p.post_type = 'shop_order' AND m.meta_key = %s AND m.meta_value = %s
				AND CAST(m.meta_value AS BINARY) = CAST(%s AS BINARY)",
				self::META_KEY,
				$key,
				$key
			)
		);
		if ( '' !== $wpdb->last_error ) {
			return null;
		}
		$ids = array_unique( array_map( 'intval', array_merge( $ids, $found ) ) );
		sort( $ids );
		return $ids;
	}

	private static function table_exists( $table ) {
		global $wpdb;
		return $table === $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $table ) ) );
	}

	/**
	 * The stored order as WooCommerce answers a created one, with status 200. A route whose
	 * callback is not WooCommerce's orders controller still answers the order's id, which is
	 * what tells the program the order is at the shop.
	 */
	private static function stored_order( $id, $order, $request, $handler ) {
		$controller = is_array( $handler['callback'] ) ? $handler['callback'][0] : null;
		if ( is_object( $controller ) && method_exists( $controller, 'prepare_object_for_response' ) ) {
			$request->set_param( 'context', 'edit' );
			$response = rest_ensure_response( $controller->prepare_object_for_response( $order, $request ) );
		} else {
			$response = new WP_REST_Response( array( 'id' => $id ) );
		}
		$response->set_status( 200 );
		return $response;
	}

	private static function in_creation() {
		$response = new WP_REST_Response(
			array(
				'code'    => 'vyn_ordine_in_creazione',
				'message' => 'Un ordine con questa chiave è in creazione: riprovare tra poco.',
				'data'    => array( 'status' => 503 ),
			),
			503
		);
		$response->header( 'Retry-After', (string) self::RETRY_AFTER );
		return $response;
	}

	/**
	 * The key's mark in creation is a named database lock: taken without waiting, held by the
	 * database connection, so that a request that dies (a fatal error, a killed worker) lets it
	 * go with its connection. The name is per database and table prefix, and fixed in length.
	 */
	private static function lock_name( $key ) {
		global $wpdb;
		return 'vyn_ck_' . md5( DB_NAME . '|' . $wpdb->prefix . '|' . $key );
	}

	private static function take( $lock ) {
		global $wpdb;
		return '1' === (string) $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 0)', $lock ) );
	}

	private static function release( $lock ) {
		global $wpdb;
		$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
}

Vyn_Chiave_Ordine::boot();

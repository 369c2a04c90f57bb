<?php
/**
 * The test's commands run inside WordPress:
 *   php cli.php order-tables        the shop moves to the order tables (creates them, turns them on)
 *   php cli.php dispatch LOGIN KEY  calls the dispatch filter of POST wc/v2/orders directly, as
 *                                   LOGIN ("" for nobody), with KEY, and prints what it gave
 */

$_SERVER['HTTP_HOST'] = parse_url( getenv( 'VYN_WP_URL' ), PHP_URL_HOST );
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';

$command = $argv[1] ?? '';
if ( 'order-tables' === $command ) {
	prova_create_orders_tables();
	update_option( 'woocommerce_custom_orders_table_enabled', 'yes' );
	echo 'ok';
	exit( 0 );
}
if ( 'dispatch' === $command ) {
	$user = get_user_by( 'login', $argv[2] ?? '' );
	wp_set_current_user( $user ? $user->ID : 0 );
	$route = '/wc/v2/orders';
	$handler = null;
	foreach ( rest_get_server()->get_routes()[ $route ] as $candidate ) {
		if ( ! empty( $candidate['methods']['POST'] ) ) {
			$handler = $candidate;
		}
	}
	$request = new WP_REST_Request( 'POST', $route );
	$request->set_param( 'line_items', array( array( 'product_id' => 10, 'quantity' => 1 ) ) );
	$request->set_param( 'meta_data', array( array( 'key' => 'chiave_ordine', 'value' => $argv[3] ?? '' ) ) );
	$result = apply_filters( 'rest_dispatch_request', null, $request, $route, $handler );
	if ( null === $result ) {
		echo wp_json_encode( array( 'answer' => null ) );
	} else {
		$response = is_wp_error( $result ) ? rest_convert_error_to_response( $result ) : rest_ensure_response( $result );
		echo wp_json_encode( array( 'answer' => array( 'status' => $response->get_status(), 'body' => rest_get_server()->response_to_data( $response, false ) ) ) );
	}
	exit( 0 );
}
fwrite( STDERR, "unknown command\n" );
exit( 2 );

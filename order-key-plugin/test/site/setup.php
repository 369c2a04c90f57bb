<?php
/**
 * Installs the test site and prints, as JSON, the Basic credentials of its callers: a shop
 * manager (who may create orders) and a customer (who may not). Then the order-key plugin is
 * activated as a shop owner would, which also checks its header.
 */

define( 'WP_INSTALLING', true );
$_SERVER['HTTP_HOST'] = parse_url( getenv( 'VYN_WP_URL' ), PHP_URL_HOST );
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

add_filter( 'pre_wp_mail', '__return_false' );
$installed = wp_install( 'Negozio di prova', 'amministratore', 'amministratore@example.test', false, '', wp_generate_password( 24 ) );
if ( is_wp_error( $installed['user_id'] ?? null ) ) {
	fwrite( STDERR, $installed['user_id']->get_error_message() . "\n" );
	exit( 1 );
}
prova_roles();

$callers = array();
foreach ( array( 'gestore' => 'shop_manager', 'cliente' => 'customer' ) as $login => $role ) {
	$user = wp_insert_user(
		array(
			'user_login' => $login,
			'user_email' => $login . '@example.test',
			'user_pass'  => wp_generate_password( 24 ),
			'role'       => $role,
		)
	);
	if ( is_wp_error( $user ) ) {
		fwrite( STDERR, $user->get_error_message() . "\n" );
		exit( 1 );
	}
	list( $password ) = WP_Application_Passwords::create_new_application_password( $user, array( 'name' => 'prova' ) );
	$callers[ $login ] = $login . ':' . $password;
}

$activated = activate_plugin( 'order-key-plugin/order-key-plugin.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, 'activate_plugin: ' . $activated->get_error_message() . "\n" );
	exit( 1 );
}
echo wp_json_encode( $callers );

<?php
/**
 * The test site's configuration, in place of the wp-config.php of Debian's WordPress (which
 * reads its own from /etc/wordpress): the code is the package's, in /usr/share/wordpress; the
 * database, wp-content and the log are in the test's temporary folder, named by the
 * environment the test starts PHP with.
 */

foreach ( array( 'VYN_WP_SOCKET', 'VYN_WP_CONTENT', 'VYN_WP_URL', 'VYN_WP_SALT', 'VYN_WP_LOG' ) as $name ) {
	if ( ! getenv( $name ) ) {
		fwrite( STDERR, "$name is not set\n" );
		exit( 1 );
	}
}

define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:' . getenv( 'VYN_WP_SOCKET' ) );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
$table_prefix = 'wp_';

foreach ( array( 'AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT' ) as $name ) {
	define( $name, $name . getenv( 'VYN_WP_SALT' ) );
}

define( 'WP_HOME', getenv( 'VYN_WP_URL' ) );
define( 'WP_SITEURL', getenv( 'VYN_WP_URL' ) );
define( 'WP_CONTENT_DIR', getenv( 'VYN_WP_CONTENT' ) );
// Application passwords over plain http are allowed on a "local" site only.
define( 'WP_ENVIRONMENT_TYPE', 'local' );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_DEBUG_LOG', getenv( 'VYN_WP_LOG' ) );

define( 'ABSPATH', '/usr/share/wordpress/' );

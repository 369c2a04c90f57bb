<?php
/** Every request to the test's PHP server is a WordPress request. */

define( 'WP_USE_THEMES', false );
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';
wp();

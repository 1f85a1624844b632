<?php
// The Korvali site for the app's tests: a Laravel 8 application on Debian's php-laravel-framework,
// served by PHP's built-in server (`php -S 127.0.0.1:PORT public/index.php`) behind the tests'
// TLS front, which says so in X-Forwarded-Proto.

if (($_SERVER['HTTP_X_FORWARDED_PROTO'] ?? '') === 'https') {
    $_SERVER['HTTPS'] = 'on';
    $_SERVER['SERVER_PORT'] = 443;
}

require getenv('LARAVEL_AUTOLOAD') ?: '/usr/share/php/Illuminate/autoload.php';
require __DIR__ . '/../site.php';

$app = new Illuminate\Foundation\Application(dirname(__DIR__));
$app->useStoragePath(getenv('KORVALI_STORAGE'));
$app->singleton(Illuminate\Contracts\Http\Kernel::class, Korvali\Kernel::class);
$app->singleton(Illuminate\Contracts\Debug\ExceptionHandler::class, Korvali\Handler::class);

$kernel = $app->make(Illuminate\Contracts\Http\Kernel::class);
$response = $kernel->handle($request = Illuminate\Http\Request::capture());
$response->send();
$kernel->terminate($request, $response);

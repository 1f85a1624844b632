<?php
// The site's own code: the standard middleware, a user, the pages and the two token endpoints.

namespace Korvali;

use Illuminate\Auth\AuthenticationException;
use Illuminate\Cache\RateLimiter;
use Illuminate\Cache\RateLimiting\Limit;
use Illuminate\Auth\GenericUser;
use Illuminate\Contracts\Auth\Authenticatable;
use Illuminate\Contracts\Auth\UserProvider;
use Illuminate\Foundation\Exceptions\Handler as BaseHandler;
use Illuminate\Foundation\Http\Kernel as BaseKernel;
use Illuminate\Http\Request;
use Illuminate\Support\ServiceProvider;

/** The web and api middleware groups of a new Laravel 8 application, and its auth middleware. */
class Kernel extends BaseKernel
{
    protected $middlewareGroups = [
        'web' => [
            \Illuminate\Cookie\Middleware\EncryptCookies::class,
            \Illuminate\Cookie\Middleware\AddQueuedCookiesToResponse::class,
            \Illuminate\Session\Middleware\StartSession::class,
            VerifyCsrfToken::class,
            \Illuminate\Routing\Middleware\SubstituteBindings::class,
        ],
        'api' => [
            \Illuminate\Routing\Middleware\SubstituteBindings::class,
        ],
    ];

    protected $routeMiddleware = [
        'auth' => \Illuminate\Auth\Middleware\Authenticate::class,
        'throttle' => \Illuminate\Routing\Middleware\ThrottleRequests::class,
    ];
}

/**
 * Laravel's CSRF check. A site may leave out the XSRF-TOKEN cookie (`$addHttpCookie = false`); the
 * tests' front asks for that with X-Test-Xsrf-Cookie: off.
 */
class VerifyCsrfToken extends \Illuminate\Foundation\Http\Middleware\VerifyCsrfToken
{
    public function shouldAddXsrfTokenCookie()
    {
        return $this->app['request']->header('X-Test-Xsrf-Cookie') !== 'off';
    }
}

/**
 * Laravel's own handler. Some sites override it to send guests to the login page even when they
 * ask for JSON (the tests' front asks for that with X-Test-Guests: redirect), or to show them the
 * login page in place of any page they may not see (X-Test-Guests: login-page).
 */
class Handler extends BaseHandler
{
    protected function unauthenticated($request, AuthenticationException $exception)
    {
        $guests = $request->header('X-Test-Guests');
        if ($guests === 'redirect') {
            return redirect()->guest(route('login'));
        }
        if ($guests === 'login-page') {
            return response(SiteProvider::LOGIN_PAGE);
        }
        return parent::unauthenticated($request, $exception);
    }
}

/** The one user of the site, found by id (a session) or by API token (the token guard). */
class Users implements UserProvider
{
    const API_TOKEN = 'api-token-1';

    private function user(): GenericUser
    {
        return new GenericUser(['id' => 1, 'name' => 'Tester', 'api_token' => self::API_TOKEN]);
    }

    public function retrieveById($identifier)
    {
        return (string) $identifier === '1' ? $this->user() : null;
    }

    public function retrieveByToken($identifier, $token)
    {
        return null;
    }

    public function updateRememberToken(Authenticatable $user, $token)
    {
    }

    public function retrieveByCredentials(array $credentials)
    {
        return ($credentials['api_token'] ?? null) === self::API_TOKEN ? $this->user() : null;
    }

    public function validateCredentials(Authenticatable $user, array $credentials)
    {
        return false;
    }
}

class SiteProvider extends ServiceProvider
{
    const LOGIN_PAGE = '<!doctype html><title>Log in</title><form method="post">Log in</form>';

    public function boot(): void
    {
        $this->app['auth']->provider('site-users', fn () => new Users());
        // The site's API calls share one limit per visitor: the page's own polling may use it up.
        // The tests' front turns it on with X-Test-Rate-Limit.
        $this->app->make(RateLimiter::class)->for('site-api', fn (Request $request) =>
            $request->header('X-Test-Rate-Limit') ? Limit::perMinute(1)->by($request->ip()) : Limit::none());
        $router = $this->app['router'];

        $router->middleware('web')->group(function () use ($router) {
            $router->get('/games', fn (Request $request) => response(self::page($request)));
            $router->get('/login', fn () => response(self::LOGIN_PAGE))->name('login');
            // Logs the user in, as a login form does, and comes back to the games.
            $router->get('/test/login', function (Request $request) {
                auth()->guard('web')->login((new Users())->retrieveById(1));
                $request->session()->regenerate();
                return redirect('/games');
            });
            // A login done by the page's own script: a new session and CSRF token, no new page.
            $router->post('/login', function (Request $request) {
                auth()->guard('web')->login((new Users())->retrieveById(1));
                $request->session()->regenerate();
                return response()->json(['logged_in' => true]);
            });
            $router->post('/user/add-device-token', fn (Request $request) => self::store($request, 'web'))
                ->middleware(['throttle:site-api', 'auth:web']);
        });
        $router->post('/api/add-device-token', fn (Request $request) => self::store($request, 'api'))
            ->middleware(['api', 'throttle:site-api', 'auth:api']);
        $router->get('/api/balance', fn () => response()->json(['balance' => 10]))
            ->middleware(['api', 'throttle:site-api']);
        // Names given after a route was added are looked up once all are there.
        $router->getRoutes()->refreshNameLookups();
    }

    /** The games page; ?meta=0 leaves out the CSRF meta, ?form=1 adds a form with its @csrf field. */
    private static function page(Request $request): string
    {
        $meta = $request->query('meta') === '0'
            ? ''
            : '<meta name="csrf-token" content="' . e(csrf_token()) . '">';
        $form = $request->query('form') === '1'
            ? '<form method="post" action="/bets"><input type="hidden" name="_token" value="' . e(csrf_token()) . '"></form>'
            : '';
        return "<!doctype html><html><head>{$meta}<title>Games</title></head><body>Games{$form}</body></html>";
    }

    private static function store(Request $request, string $route)
    {
        $entry = [
            'route' => $route,
            'user' => $request->user()->getAuthIdentifier(),
            'token' => $request->json('token'),
            'platform' => $request->json('platform'),
            'is_app' => $request->json('is_app'),
        ];
        file_put_contents(storage_path('device-tokens.jsonl'), json_encode($entry) . "\n", FILE_APPEND);
        return response()->json(['stored' => true]);
    }
}

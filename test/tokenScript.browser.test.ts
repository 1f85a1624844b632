import type { Browser, Page } from 'playwright-core';

import { composeTokenScript } from '../src/app/token/tokenScript';
import { describeWithChromium, launchChromium } from './support/chromium';
import { evaluateInMainWorld } from './support/mainWorld';
import { TestSite, type SitePage, type TokenAnswer } from './support/testSite';

const hosts = ['korvali.com', '*.korvali.com', 'evil.example', 'evilkorvali.com'];

describeWithChromium('the token registration script in a real page', (chromiumPath) => {
  const site = new TestSite();
  let browser: Browser;

  beforeAll(async () => {
    await site.start();
    browser = await launchChromium(chromiumPath(), hosts);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site.stop();
  });

  /** Opens the case's page on `host` and runs the composed script there, as the app would. */
  async function run(
    page: SitePage,
    {
      host = 'korvali.com',
      token = 'device-token-1',
      status = 200,
      answers = {},
    }: {
      host?: string;
      token?: string;
      status?: number;
      answers?: Record<string, TokenAnswer>;
    } = {},
  ): Promise<{ result: Record<string, unknown>; raw: string; browserPage: Page }> {
    site.reset(page, status);
    site.tokenAnswers = answers;
    const context = await browser.newContext();
    const browserPage = await context.newPage();
    await browserPage.goto(site.url(host));
    site.requests = [];
    const raw = (await evaluateInMainWorld(browserPage, composeTokenScript(token), {
      awaitPromise: true,
    })) as string;
    await context.close();
    return { result: JSON.parse(raw) as Record<string, unknown>, raw, browserPage };
  }

  describe('credentials', () => {
    type Case = [
      string,
      SitePage,
      { path: string; headers: Record<string, string>; authMode: string; route: string },
    ];
    it.each<Case>([
      [
        'API token and CSRF meta: the web route, with its CSRF credential',
        { localStorage: { sanctum_token: 'api-1' }, csrfMeta: 'csrf-1' },
        {
          path: '/user/add-device-token',
          headers: { authorization: 'Bearer api-1', 'x-csrf-token': 'csrf-1' },
          authMode: 'bearer',
          route: 'web',
        },
      ],
      [
        'API token and XSRF cookie: the web route, with its CSRF credential',
        { localStorage: { token: 'api-2' }, documentCookies: ['XSRF-TOKEN=x%3D1'] },
        {
          path: '/user/add-device-token',
          headers: { authorization: 'Bearer api-2', 'x-xsrf-token': 'x=1' },
          authMode: 'bearer',
          route: 'web',
        },
      ],
      [
        'API token alone',
        { sessionStorage: { api_token: 'api-3' } },
        {
          path: '/api/add-device-token',
          headers: { authorization: 'Bearer api-3' },
          authMode: 'bearer',
          route: 'api',
        },
      ],
      [
        'CSRF meta and an XSRF cookie: the cookie, which a login in the background keeps right',
        { csrfMeta: 'csrf-2', documentCookies: ['XSRF-TOKEN=current'] },
        {
          path: '/user/add-device-token',
          headers: { 'x-xsrf-token': 'current' },
          authMode: 'xsrf',
          route: 'web',
        },
      ],
      [
        'CSRF meta alone',
        { csrfMeta: 'csrf-3' },
        {
          path: '/user/add-device-token',
          headers: { 'x-csrf-token': 'csrf-3' },
          authMode: 'csrf',
          route: 'web',
        },
      ],
      [
        'XSRF cookie alone, decoded',
        { documentCookies: ['XSRF-TOKEN=a%2Bb%3D%3D'] },
        {
          path: '/user/add-device-token',
          headers: { 'x-xsrf-token': 'a+b==' },
          authMode: 'xsrf',
          route: 'web',
        },
      ],
      [
        "a form's CSRF field, where the page has no meta and no readable XSRF cookie",
        { html: '<form method="post"><input type="hidden" name="_token" value="field-1"></form>' },
        {
          path: '/user/add-device-token',
          headers: { 'x-csrf-token': 'field-1' },
          authMode: 'csrf',
          route: 'web',
        },
      ],
      [
        'the CSRF meta before a form field',
        { csrfMeta: 'csrf-4', html: '<input type="hidden" name="_token" value="field-2">' },
        {
          path: '/user/add-device-token',
          headers: { 'x-csrf-token': 'csrf-4' },
          authMode: 'csrf',
          route: 'web',
        },
      ],
      [
        'no credential at all',
        {},
        { path: '/api/add-device-token', headers: {}, authMode: 'none', route: 'api' },
      ],
    ])('%s', async (_name, page, expected) => {
      const { result } = await run(page);
      expect(site.tokenPosts).toHaveLength(1);
      const [post] = site.tokenPosts;
      expect(post!.method).toBe('POST');
      expect(post!.path).toBe(expected.path);
      const credentials = Object.fromEntries(
        ['authorization', 'x-csrf-token', 'x-xsrf-token']
          .filter((h) => post!.headers[h] !== undefined)
          .map((h) => [h, post!.headers[h]]),
      );
      expect(credentials).toEqual(expected.headers);
      expect(post!.headers['content-type']).toBe('application/json');
      expect(post!.headers.accept).toBe('application/json');
      expect(post!.headers['x-requested-with']).toBe('XMLHttpRequest');
      expect(result).toMatchObject({
        status: 'ok',
        authMode: expected.authMode,
        route: expected.route,
      });
      expect(Object.keys(result)).toEqual([
        'status',
        'authMode',
        'origin',
        'route',
        'hasXsrf',
        'hasBearer',
        'hasMeta',
        'hasField',
      ]);
    });
  });

  it('sends the compact body, the session cookie, and reports no secret', async () => {
    const { raw, result } = await run({
      setCookies: ['laravel_session=sess-1; Path=/'],
      localStorage: { auth_token: 'api-secret' },
      csrfMeta: 'csrf-secret',
      documentCookies: ['XSRF-TOKEN=xsrf-secret'],
    });
    const [post] = site.tokenPosts;
    const origin = `http://korvali.com:${site.port}`;
    expect(post!.body).toBe(
      JSON.stringify({ token: 'device-token-1', platform: 'android', origin, is_app: 'YES' }),
    );
    expect(post!.cookies.laravel_session).toBe('sess-1');
    expect(result).toEqual({
      status: 'ok',
      authMode: 'bearer',
      origin,
      route: 'web',
      hasXsrf: true,
      hasBearer: true,
      hasMeta: true,
      hasField: false,
    });
    for (const secret of ['device-token-1', 'api-secret', 'csrf-secret', 'xsrf-secret']) {
      expect(raw).not.toContain(secret);
    }
  });

  it('answers "no_fcm" for an empty token, reading and sending nothing', async () => {
    const { raw } = await run(
      { script: 'Storage.prototype.getItem = () => { throw new Error("read!"); };' },
      { token: '' },
    );
    expect(raw).toBe('{"status":"no_fcm"}');
    expect(site.tokenPosts).toEqual([]);
  });

  it.each(['evil.example', 'evilkorvali.com'])('refuses the foreign host %s', async (host) => {
    const { result } = await run({ localStorage: { token: 'api' } }, { host });
    expect(result).toEqual({
      status: 'bad_origin',
      authMode: 'none',
      origin: `http://${host}:${site.port}`,
      hasXsrf: false,
      hasBearer: true,
      hasMeta: false,
      hasField: false,
    });
    expect(site.tokenPosts).toEqual([]);
  });

  it('sends the cookies along when the site moves the POST on to another of its hosts', async () => {
    site.reset();
    // A host-only session cookie of the main host, and an API that redirects there.
    site.pagesByHost['korvali.com'] = { setCookies: ['laravel_session=main-session; Path=/'] };
    site.tokenRedirectHost = 'korvali.com';
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url('korvali.com'));
    await page.goto(site.url('sports.korvali.com'));
    site.requests = [];
    const raw = (await evaluateInMainWorld(page, composeTokenScript('device-token-1'), {
      awaitPromise: true,
    })) as string;
    await context.close();
    expect(JSON.parse(raw).status).toBe('ok');
    expect(site.tokenPosts.map((r) => [r.host, r.cookies.laravel_session])).toEqual([
      [`sports.korvali.com:${site.port}`, undefined],
      [`korvali.com:${site.port}`, 'main-session'],
    ]);
  });

  it('reports "redirected", not "ok", when the endpoint sends the request to a login page', async () => {
    site.reset({ csrfMeta: 'csrf-1' });
    site.tokenRedirectPath = '/login';
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url('korvali.com'));
    const raw = (await evaluateInMainWorld(page, composeTokenScript('device-token-1'), {
      awaitPromise: true,
    })) as string;
    await context.close();
    expect(JSON.parse(raw)).toMatchObject({ status: 'redirected', route: 'web' });
  });

  it('posts from a deeper subdomain of the home domain', async () => {
    const { result } = await run({}, { host: 'm.live.sports.korvali.com' });
    expect(result.status).toBe('ok');
    expect(site.tokenPosts[0]!.host).toBe(`m.live.sports.korvali.com:${site.port}`);
  });

  it('finds the API token by key order, session storage filling an empty local value', async () => {
    await run({
      localStorage: { sanctum_token: '', token: 'second-key' },
      sessionStorage: { sanctum_token: 'first-key' },
    });
    expect(site.tokenPosts[0]!.headers.authorization).toBe('Bearer first-key');
  });

  it('parses cookies: trims, skips pieces without "=", keeps "=" in values, last duplicate wins', async () => {
    await run({
      script: `Object.defineProperty(Document.prototype, 'cookie', { get: () =>
        ' junk ;  XSRF-TOKEN =first ; ;flag; XSRF-TOKEN=a=b%3Dc ; laravel_session=' });`,
    });
    const [post] = site.tokenPosts;
    expect(post!.headers['x-xsrf-token']).toBe('a=b=c');
  });

  it.each<[string, SitePage]>([
    ['a broken percent sequence in the XSRF cookie', { documentCookies: ['XSRF-TOKEN=%E0%A4%A'] }],
    [
      'web storage that throws',
      { script: 'Storage.prototype.getItem = () => { throw new DOMException("denied"); };' },
    ],
    [
      'an endpoint that cannot be reached',
      { script: 'window.fetch = () => Promise.reject(new TypeError("Failed to fetch"));' },
    ],
  ])('answers "error" for %s', async (_name, page) => {
    const { raw } = await run(page);
    expect(raw).toBe('{"status":"error"}');
    expect(site.tokenPosts).toEqual([]);
  });

  describe("only the endpoint's own answer is success", () => {
    const html = { 'Content-Type': 'text/html; charset=UTF-8' };
    it.each<[string, string, TokenAnswer]>([
      ['a login page answered 200', 'html_page', { status: 200, headers: html, body: '<form>' }],
      [
        'an XHTML page',
        'html_page',
        { status: 200, headers: { 'Content-Type': 'application/xhtml+xml' }, body: '<html/>' },
      ],
      ['JSON', 'ok', { status: 201, headers: { 'Content-Type': 'application/json' }, body: '{}' }],
      ['no content', 'ok', { status: 204 }],
      ['an empty 200 typed as HTML', 'ok', { status: 200, headers: html, body: ' \n' }],
      ['an empty 200 with no type', 'ok', { status: 200 }],
    ])('%s gives "%s"', async (_name, status, answer) => {
      const { result } = await run(
        { csrfMeta: 'csrf-1' },
        { answers: { '/user/add-device-token': answer } },
      );
      expect(result.status).toBe(status);
      expect(site.tokenPosts).toHaveLength(1);
    });
  });

  describe('a session that ended beside a live API token', () => {
    it.each([401, 419])(
      'is followed by one try of the API route with the token, after a %i',
      async (refusal) => {
        const { result } = await run(
          { csrfMeta: 'stale', localStorage: { sanctum_token: 'api-1' } },
          { answers: { '/user/add-device-token': { status: refusal } } },
        );
        expect(
          site.tokenPosts.map((p) => [p.path, p.headers.authorization, p.headers['x-csrf-token']]),
        ).toEqual([
          ['/user/add-device-token', 'Bearer api-1', 'stale'],
          ['/api/add-device-token', 'Bearer api-1', undefined],
        ]);
        expect(result).toMatchObject({ status: 'ok', authMode: 'bearer', route: 'api' });
      },
    );

    it.each<[string, SitePage, number]>([
      ['without an API token', { csrfMeta: 'stale' }, 419],
      ['after another refusal', { csrfMeta: 'c', localStorage: { token: 'api-1' } }, 403],
    ])('is all there is %s', async (_name, page, refusal) => {
      const { result } = await run(page, { status: refusal });
      expect(site.tokenPosts.map((p) => p.path)).toEqual(['/user/add-device-token']);
      expect(result).toMatchObject({ status: `status_${refusal}`, route: 'web' });
    });
  });

  describe("a busy site's Retry-After", () => {
    const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toUTCString();
    it.each<[string, number, () => string, [number, number] | undefined]>([
      ['seconds on a 429', 429, () => '120', [120, 120]],
      // An HTTP date has whole seconds: the wait read from it may be a second short.
      ['a date on a 503', 503, () => inSeconds(90), [89, 90]],
      ['a wait past the longest accepted, cut to 10 min', 429, () => '86400', [600, 600]],
      ['a date gone by', 503, () => inSeconds(-60), [0, 0]],
      ['a header that is neither', 429, () => 'soon', undefined],
      ['a 500, which asks for no wait', 500, () => '120', undefined],
    ])('is read from %s', async (_name, status, header, range) => {
      const answer = { status, headers: { 'Retry-After': header() } };
      const { result } = await run({}, { answers: { '/api/add-device-token': answer } });
      expect(result.status).toBe(`status_${status}`);
      if (range === undefined) expect(result).not.toHaveProperty('retryAfter');
      else {
        expect(result.retryAfter).toBeGreaterThanOrEqual(range[0]);
        expect(result.retryAfter).toBeLessThanOrEqual(range[1]);
      }
    });
  });

  it('reports "status_419" with all eight fields when the site refuses', async () => {
    const { result } = await run({ csrfMeta: 'stale' }, { status: 419 });
    expect(result).toMatchObject({ status: 'status_419', authMode: 'csrf', route: 'web' });
    expect(Object.keys(result)).toHaveLength(8);
  });

  it.each([
    'quo"te',
    'back\\slash',
    '</script><script>alert(1)</script>',
    'line\nbreak',
    'ünïcødé ✓ 令牌',
    '\u2028\u2029',
  ])('carries the token %j intact', async (token) => {
    const { result } = await run({}, { token });
    expect(result.status).toBe('ok');
    expect(JSON.parse(site.tokenPosts[0]!.body).token).toBe(token);
  });
});

import { randomUUID } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { tokenRunText } from '../src/app/token/tokenScript';
import { ReactNativeWebViewController } from '../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView } from './support/androidWebView';
import { describeWithChromium, launchChromium } from './support/chromium';
import { describeWithLaravel, LaravelSite } from './support/laravelSite';
import { evaluateInMainWorld } from './support/mainWorld';
import { plainShell } from './support/plainShell';
import { trackedTimers } from './support/trackedTimers';
import { waitFor } from './support/waits';

const apiToken = 'api-token-1';

describeWithLaravel('the token registered by a real Laravel site', () => {
  describeWithChromium('from a page in real Chromium', (chromiumPath) => {
    const site = new LaravelSite();
    let browser: Browser;
    let context: BrowserContext;

    beforeAll(async () => {
      await site.start();
      browser = await launchChromium(
        chromiumPath(),
        [],
        [`--host-resolver-rules=${site.hostRules()}`],
      );
    }, 60_000);

    afterAll(async () => {
      await browser?.close();
      await site.stop();
    });

    beforeEach(async () => {
      site.reset();
      context = await browser.newContext({ ignoreHTTPSErrors: true });
      // The web view's message bridge, as the page sees it.
      await context.addInitScript(() => {
        const posted: string[] = [];
        Object.assign(window, {
          __posted: posted,
          ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
        });
      });
    });

    afterEach(async () => {
      await context.close();
    });

    interface Setup {
      /** The user logged in (a session), as after the site's login form. */
      loggedIn?: boolean;
      /** The page carries the csrf-token meta. */
      meta?: boolean;
      /** The XSRF-TOKEN cookie the site sets is kept. */
      xsrf?: boolean;
      /** An API token in the page's web storage. */
      bearer?: boolean;
    }

    async function sitePage({ loggedIn, meta = true, xsrf = true, bearer }: Setup): Promise<Page> {
      const page = await context.newPage();
      if (loggedIn) await page.goto('https://korvali.com/test/login');
      await page.goto(`https://korvali.com/games${meta ? '' : '?meta=0'}`);
      // (Strings, not functions: the test's compiled helpers do not exist in the page.)
      if (!xsrf) await page.evaluate("document.cookie = 'XSRF-TOKEN=; Max-Age=0; Path=/; Secure'");
      if (bearer) await page.evaluate(`localStorage.setItem('sanctum_token', '${apiToken}')`);
      return page;
    }

    /** Runs the app's exact injected text for `token` on the page, and gives the record. */
    async function runTokenScript(page: Page, token: string): Promise<Record<string, unknown>> {
      const text = tokenRunText('run-1', token, page.url());
      if (!text) throw new Error(`no run text for ${page.url()}`);
      await evaluateInMainWorld(page, text);
      await page.waitForFunction('window.__posted.length > 0');
      const message = (await page.evaluate('window.__posted[0]')) as string;
      const { korvaliRun, ok, value } = JSON.parse(message) as Record<string, unknown>;
      expect([korvaliRun, ok]).toEqual(['run-1', true]);
      return JSON.parse(value as string) as Record<string, unknown>;
    }

    type Case = [string, Setup, { answered: number; route: 'web' | 'api' | null; status: string }];
    it.each<Case>([
      [
        'an API token and the CSRF meta',
        { loggedIn: true, bearer: true, xsrf: false },
        { answered: 200, route: 'web', status: 'ok' },
      ],
      [
        'an API token and the XSRF cookie',
        { loggedIn: true, bearer: true, meta: false },
        { answered: 200, route: 'web', status: 'ok' },
      ],
      [
        'an API token alone',
        { bearer: true, meta: false, xsrf: false },
        { answered: 200, route: 'api', status: 'ok' },
      ],
      [
        'the CSRF meta',
        { loggedIn: true, xsrf: false },
        { answered: 200, route: 'web', status: 'ok' },
      ],
      [
        'the XSRF cookie',
        { loggedIn: true, meta: false },
        { answered: 200, route: 'web', status: 'ok' },
      ],
      [
        'no credential at all',
        { meta: false, xsrf: false },
        { answered: 401, route: null, status: 'status_401' },
      ],
    ])('with %s', async (_name, setup, expected) => {
      const page = await sitePage(setup);
      const record = await runTokenScript(page, 'device-token-1');
      expect(site.answers.map((a) => a.status)).toEqual([expected.answered]);
      expect(site.storedTokens()).toEqual(
        expected.route
          ? [expect.objectContaining({ route: expected.route, token: 'device-token-1' })]
          : [],
      );
      expect(record.status).toBe(expected.status);
    });

    it("after a login by the page's own script, carries the new XSRF cookie, not the page's stale meta", async () => {
      const page = await sitePage({ loggedIn: true });
      // The login posts the page's meta token; then what that meta token alone gets.
      const stale = await page.evaluate(`(async () => {
        const meta = document.querySelector('meta[name="csrf-token"]').getAttribute('content');
        const headers = { 'X-CSRF-TOKEN': meta, 'Accept': 'application/json',
          'Content-Type': 'application/json' };
        await fetch('/login', { method: 'POST', headers });
        const refused = await fetch('/user/add-device-token',
          { method: 'POST', headers, body: '{"token":"stale"}' });
        return refused.status;
      })()`);
      expect(stale).toBe(419);
      site.answers = [];

      const record = await runTokenScript(page, 'device-token-2');
      expect(site.answers.map((a) => a.status)).toEqual([200]);
      expect(site.storedTokens().map((t) => t.token)).toEqual(['device-token-2']);
      expect(record).toMatchObject({ status: 'ok', authMode: 'xsrf', route: 'web' });
    });

    it('with a session that expired meanwhile: refused, nothing stored, tried again later', async () => {
      const page = await sitePage({ loggedIn: true });
      site.expireSessions();
      const record = await runTokenScript(page, 'device-token-3');
      expect(site.answers.map((a) => a.status)).toEqual([419]);
      expect(site.storedTokens()).toEqual([]);
      expect(record.status).toBe('status_419');
    });

    it('on a site that sends guests to its login page: "redirected", not "ok"', async () => {
      site.guests = 'redirect';
      const page = await sitePage({});
      const record = await runTokenScript(page, 'device-token-4');
      expect(site.answers).toEqual([
        {
          path: '/user/add-device-token',
          status: 302,
          location: 'https://korvali.com/login',
          retryAfter: null,
        },
      ]);
      expect(site.storedTokens()).toEqual([]);
      expect(record).toMatchObject({ status: 'redirected', route: 'web' });
    });

    describe("through the app's own driver, over a simulated Android web view", () => {
      const apps: (() => Promise<void>)[] = [];
      afterEach(async () => {
        for (const end of apps.splice(0)) await end();
      });

      /**
       * The app's real shell, adapter and token driver over the site, with real timers whose
       * wall clock the test moves on. The user may have logged in before, and the site's pages
       * may have left an API token in web storage.
       */
      async function app({
        loggedIn = false,
        bearer = false,
        firstPage,
      }: { loggedIn?: boolean; bearer?: boolean; firstPage?: string } = {}) {
        const appContext = await browser.newContext({ ignoreHTTPSErrors: true });
        const before = await appContext.newPage();
        await before.goto(
          loggedIn ? 'https://korvali.com/test/login' : 'https://korvali.com/login',
        );
        if (bearer) await before.evaluate(`localStorage.setItem('sanctum_token', '${apiToken}')`);
        await before.close();

        const timers = trackedTimers();
        const controller = new ReactNativeWebViewController(timers, randomUUID);
        const sim = new SimulatedAndroidWebView(appContext, controller);
        await sim.start();
        // How many pages the shell was told had finished.
        let finishes = 0;
        const setDelegate = controller.setNavigationDelegate.bind(controller);
        controller.setNavigationDelegate = (delegate) =>
          setDelegate({
            ...delegate,
            onPageFinished: (url) => {
              finishes += 1;
              delegate.onPageFinished(url);
            },
          });
        const t = plainShell(controller, timers);
        if (firstPage) t.push.parkedLink = firstPage;
        t.shell.setUp();
        apps.push(async () => {
          t.shell.dispose();
          timers.cancelAll();
          await appContext.close();
        });
        /** Opens `path` as a push link does, and waits until the shell has its page's finish. */
        const open = async (path: string) => {
          const count = finishes;
          t.shell._handleDeepLink(path);
          await waitFor(() => finishes > count, `the page ${path}`);
        };
        await waitFor(() => finishes > 0, 'the first page');
        return { ...t, sim, open, timers };
      }

      const statusOf = (t: { shell: { _tokenStatus: string | null } }) =>
        t.shell._tokenStatus?.split(' ')[1];

      it("takes a guest's 200 login page for no answer, and registers the user once logged in", async () => {
        site.guests = 'login-page';
        const t = await app();
        t.push.sendToken('device-token-5');
        await waitFor(() => site.answers.length === 1, 'the first attempt');
        await waitFor(() => statusOf(t) === 'html_page', 'its status');
        expect(site.answers[0]).toMatchObject({ path: '/user/add-device-token', status: 200 });
        expect(t.shell._tokenPosted).toBe(false);
        expect(site.storedTokens()).toEqual([]);

        // The user logs in, and the site brings them back to the games.
        t.timers.skipClock(10_000);
        await t.open('/test/login');
        await waitFor(() => t.shell._tokenPosted, 'the token accepted');
        expect(site.storedTokens()).toEqual([
          expect.objectContaining({ route: 'web', user: 1, token: 'device-token-5' }),
        ]);
      });

      it('tries the API token when the session behind an open page has ended on the server', async () => {
        const t = await app({ loggedIn: true, bearer: true });
        // The page stays open overnight; the session ends on the server meanwhile.
        site.expireSessions();
        t.push.sendToken('device-token-6');
        await waitFor(() => t.shell._tokenPosted, 'the token accepted');
        expect(site.answers.map((a) => [a.path, a.status])).toEqual([
          ['/user/add-device-token', 419],
          ['/api/add-device-token', 200],
        ]);
        expect(site.storedTokens()).toEqual([
          expect.objectContaining({ route: 'api', user: 1, token: 'device-token-6' }),
        ]);
        expect(statusOf(t)).toBe('ok');
      });

      it("carries a Blade form's @csrf field where the page has neither meta nor XSRF cookie", async () => {
        site.xsrfCookie = false;
        const t = await app({
          loggedIn: true,
          firstPage: 'https://korvali.com/games?meta=0&form=1',
        });
        t.push.sendToken('device-token-7');
        await waitFor(() => t.shell._tokenPosted, 'the token accepted');
        expect(site.answers.map((a) => [a.path, a.status])).toEqual([
          ['/user/add-device-token', 200],
        ]);
        expect(site.storedTokens()).toEqual([
          expect.objectContaining({ route: 'web', user: 1, token: 'device-token-7' }),
        ]);
        expect(t.shell._tokenStatus).toContain('[no-xsrf,no-bearer,no-meta,field]');
      });

      it("waits out a 429's Retry-After, though the 10 s rule would let it try sooner", async () => {
        site.rateLimited = true;
        const t = await app({ loggedIn: true });
        // The page's own polling uses up the minute's one call.
        expect(
          await evaluateInMainWorld(t.sim.page, "fetch('/api/balance').then((r) => r.status)", {
            awaitPromise: true,
          }),
        ).toBe(200);
        t.push.sendToken('device-token-8');
        await waitFor(() => statusOf(t) === 'status_429', 'the refusal');
        const wait = Number(site.answers[0]!.retryAfter);
        expect(wait).toBeGreaterThan(40);

        // Pages come, well past the 10 s rule but within the wait: nothing is sent.
        for (const path of ['/games?1', '/games?2']) {
          t.timers.skipClock(15_000);
          await t.open(path);
        }
        expect(site.answers).toHaveLength(1);

        // The minute is over.
        site.clearRateLimits();
        t.timers.skipClock(wait * 1000 - 30_000);
        await t.open('/games?3');
        await waitFor(() => t.shell._tokenPosted, 'the token accepted');
        expect(site.answers.map((a) => a.status)).toEqual([429, 200]);
        expect(site.storedTokens()).toEqual([
          expect.objectContaining({ route: 'web', token: 'device-token-8' }),
        ]);
      });
    });
  });
});

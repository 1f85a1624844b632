import type { Browser, BrowserContext, Page } from 'playwright-core';

import { tokenRunText } from '../src/app/token/tokenScript';
import { describeWithChromium, launchChromium } from './support/chromium';
import { describeWithLaravel, LaravelSite } from './support/laravelSite';
import { evaluateInMainWorld } from './support/mainWorld';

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
      site.guestsRedirected = true;
      const page = await sitePage({});
      const record = await runTokenScript(page, 'device-token-4');
      expect(site.answers).toEqual([
        { path: '/user/add-device-token', status: 302, location: 'https://korvali.com/login' },
      ]);
      expect(site.storedTokens()).toEqual([]);
      expect(record).toMatchObject({ status: 'redirected', route: 'web' });
    });
  });
});

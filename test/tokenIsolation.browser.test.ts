import { randomUUID } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { composeTokenScript, tokenRunText } from '../src/app/token/tokenScript';
import { ReactNativeWebViewController } from '../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView } from './support/androidWebView';
import { describeWithChromium, launchChromium } from './support/chromium';
import { hostilePageScript, shadowingPageScript } from './support/hostilePage';
import { evaluateInMainWorld } from './support/mainWorld';
import { TestSite } from './support/testSite';
import { trackedTimers } from './support/trackedTimers';

const foreignHosts = ['evil.example', 'evilkorvali.com', 'korvali.com.evil.example'];
const token = 'fcm-SECRET-token-4711';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeWithChromium('the device token reaches no page but the one it was meant for', (path) => {
  const site = new TestSite();
  let browser: Browser;
  let context: BrowserContext;
  const timers = trackedTimers();

  beforeAll(async () => {
    await site.start();
    browser = await launchChromium(path(), ['korvali.com', '*.korvali.com', ...foreignHosts]);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site.stop();
  });

  beforeEach(async () => {
    context = await browser.newContext();
  });
  afterEach(async () => {
    timers.cancelAll();
    await context.close();
  });

  const homeUrl = () => site.url('korvali.com');

  /** The app's web view adapter over the simulated Android web view, loaded with `url`. */
  async function open(url: string) {
    const controller = new ReactNativeWebViewController(timers, randomUUID);
    const sim = new SimulatedAndroidWebView(context, controller);
    await sim.start();
    controller.loadRequest(url);
    await sim.page.waitForURL(url);
    await sim.page.waitForLoadState();
    await sim.settled();
    const injected = () => sim.injections.map((i) => i.text);
    return { page: sim.page, controller, injected };
  }

  /** Everything a foreign host received or the page's code caught, as one text. */
  async function foreignView(page: Page): Promise<string> {
    await evaluateInMainWorld(page, 'window.__flush && window.__flush()');
    await pause(200);
    const received = site.requests
      .filter((r) => foreignHosts.some((host) => r.host.startsWith(`${host}:`)))
      .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.headers)} ${r.body}`);
    const caught = await evaluateInMainWorld(page, 'JSON.stringify(window.__caught || [])');
    return `${received.join('\n')}\n${String(caught)}`;
  }

  it('the injected text is the one pure function gives, for the page the driver checked', async () => {
    site.reset();
    const { controller, injected } = await open(homeUrl());
    controller.runScript(composeTokenScript(token), new URL(homeUrl()).origin).catch(() => {});
    const [text] = injected();
    const id = /korvaliRun: "([^"]+)"/.exec(text!)![1]!;
    expect(text).toBe(tokenRunText(id, token, homeUrl()));
  });

  describe.each(foreignHosts)('a hostile page on %s, reached in the race', (host) => {
    it.each([
      ['replaces every built-in it can', hostilePageScript],
      [
        'shadows the URL parser with a global let, and replaces the rest',
        `${shadowingPageScript}\n${hostilePageScript}`,
      ],
    ])('%s: it learns nothing, and no run gives a result', async (_variant, script) => {
      site.reset({ script });
      const { page, controller, injected } = await open(site.url(host));
      const answered = jest.fn();
      // The driver believed the web view was still on the home page. The run may fail (by its
      // timeout, or as a replaced page); it must never answer.
      const run = controller.runScript(composeTokenScript(token), new URL(homeUrl()).origin);
      run.then(answered, () => {});
      const id = /korvaliRun: "([^"]+)"/.exec(injected()[0]!)![1]!;
      await pause(300);
      // Even knowing the id, the page cannot answer for the run.
      await evaluateInMainWorld(
        page,
        `window.__nativeWebMessage(${JSON.stringify(
          JSON.stringify({ korvaliRun: id, ok: true, value: '{"status":"ok"}' }),
        )})`,
      );
      await pause(100);

      expect(await foreignView(page)).not.toContain(token);
      expect(site.tokenPosts).toEqual([]);
      expect(answered).not.toHaveBeenCalled();
    });
  });

  it('the hostile page does catch a script that runs in it unguarded, so the test sees', async () => {
    site.reset({ script: hostilePageScript });
    const { page } = await open(site.url('evil.example'));
    await evaluateInMainWorld(page, composeTokenScript('canary-token'), { awaitPromise: true });
    expect(await foreignView(page)).toContain('canary-token');
  });

  it('on a real home page the same text posts to the right route with the page credentials', async () => {
    site.reset({ setCookies: ['laravel_session=s-1; Path=/'], csrfMeta: 'csrf-1' });
    const { controller } = await open(homeUrl());
    const result = await controller.runScript(composeTokenScript(token), new URL(homeUrl()).origin);
    expect(JSON.parse(result)).toMatchObject({ status: 'ok', authMode: 'csrf', route: 'web' });
    expect(site.tokenPosts).toHaveLength(1);
    expect(site.tokenPosts[0]).toMatchObject({
      host: `korvali.com:${site.port}`,
      path: '/user/add-device-token',
      cookies: { laravel_session: 's-1' },
    });
    expect(site.tokenPosts[0]!.headers['x-csrf-token']).toBe('csrf-1');
    expect(JSON.parse(site.tokenPosts[0]!.body).token).toBe(token);
  });

  it('forged answers from a foreign frame inside a home page settle nothing', async () => {
    site.reset();
    site.pagesByHost['korvali.com'] = {
      html: `<iframe src="${site.url('evil.example', '/frame')}"></iframe>`,
    };
    site.status = 500;
    site.tokenDelayMs = 800;
    const { page, controller, injected } = await open(homeUrl());
    const foreign = page.frames().find((f) => f.url().includes('evil.example'));

    const run = controller.runScript(composeTokenScript(token), new URL(homeUrl()).origin);
    const id = /korvaliRun: "([^"]+)"/.exec(injected()[0]!)![1]!;
    await foreign!.evaluate(
      (ids) => {
        for (const korvaliRun of ids) {
          (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView.postMessage(
            JSON.stringify({ korvaliRun, ok: true, value: '{"status":"ok"}' }),
          );
        }
      },
      [id, 'guessed-id'],
    );
    // The home page's own answer, which comes later, is the one that counts.
    expect(JSON.parse(await run).status).toBe('status_500');
  });
});

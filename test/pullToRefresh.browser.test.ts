/*
 * Replays one finger pull twice, on a Chromium that has its own pull to refresh and on the app's
 * shell over a simulated Android web view, and requires the same outcome from both. Each row of
 * the table names a test page, an optional script to prepare it and the finger's path. The first
 * browser tells a reload by a marker lost from the page, the second by the page starts the shell's
 * delegate receives. Two further tests follow a pulled reload through failure and recovery, and
 * check pulls that must do nothing. Contexts opened on the way are queued and closed after each
 * test.
 */
import { randomUUID } from 'node:crypto';

import type { Browser } from 'playwright-core';

import { homeUrl } from '../src/config';
import { ReactNativeWebViewController } from '../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView } from './support/androidWebView';
import { describeWithChromium, launchChromium } from './support/chromium';
import { jvmMissing } from './support/nativePull';
import { plainShell } from './support/plainShell';
import { TlsSite } from './support/tlsSite';
import { trackedTimers } from './support/trackedTimers';
import { pause, waitFor } from './support/waits';

/** The finger comes down here, in CSS pixels, near the top of a 400 x 700 screen. */
const finger = { x: 200, y: 150 };
/** A pull of `px` in `steps` moves. */
const down = (px: number, steps = 15) =>
  Array.from({ length: steps }, (_, i) => Math.round((px * (i + 1)) / steps));

interface Row {
  page: string;
  /** Run in the page before the touch. */
  before?: string;
  /**
   * Offsets from where the finger came down, not steps from the move before; negative is up.
   * `down(400)` gives 27, 53, 80 and so on to 400, so the finger travels from y 150 to y 550.
   */
  moves: readonly number[];
  /** What headless Chromium's own pull does, as measured (Chromium 156): it reloads. */
  chromiumReloads: boolean;
}

// Long pulls, past both Chromium's threshold and the app's.
const rows: [string, Row][] = [
  ['the page at its top', { page: 'top', moves: down(400), chromiumReloads: true }],
  [
    'the page scrolled 1 px',
    { page: 'top', before: 'scrollTo(0, 1)', moves: down(400), chromiumReloads: false },
  ],
  [
    'scrolled up to the top and on, in one touch',
    { page: 'top', before: 'scrollTo(0, 200)', moves: down(700, 20), chromiumReloads: false },
  ],
  [
    'the finger up, then down, in one touch',
    {
      page: 'top',
      moves: [-10, -20, -30, -40, -30, -10, 20, 60, 100, 150, 200, 250, 300, 350, 400],
      chromiumReloads: false,
    },
  ],
  ['a horizontal carousel', { page: 'carousel', moves: down(400), chromiumReloads: true }],
  ['an inner sheet at its top', { page: 'sheet', moves: down(400), chromiumReloads: true }],
  [
    'an inner sheet scrolled',
    {
      page: 'sheet',
      before: "document.getElementById('sheet').scrollTop = 200",
      moves: down(400),
      chromiumReloads: false,
    },
  ],
  [
    'overscroll-behavior-y: contain on the root',
    { page: 'root-contain', moves: down(400), chromiumReloads: false },
  ],
  [
    'overscroll-behavior-y: contain on body, the root auto',
    { page: 'body-contain', moves: down(400), chromiumReloads: true },
  ],
  ['touch-action: pan-x', { page: 'pan-x', moves: down(400), chromiumReloads: false }],
  ['touch-action: pan-x pan-up', { page: 'pan-x-pan-up', moves: down(400), chromiumReloads: true }],
  [
    'a page preventing touchmove after 50 px',
    { page: 'prevents-after-50', moves: down(400), chromiumReloads: true },
  ],
  [
    'a document shorter than the screen',
    { page: 'short', moves: down(400), chromiumReloads: true },
  ],
  [
    'a same-origin frame filling the page',
    { page: 'same-origin-frame', moves: down(400), chromiumReloads: true },
  ],
  [
    'a cross-origin frame filling the page',
    { page: 'foreign-frame', moves: down(400), chromiumReloads: true },
  ],
  [
    'a page scrolling itself at touchstart',
    { page: 'scrolls-itself', moves: down(400), chromiumReloads: false },
  ],
];

/**
 * Used both as a flag and as text: when truthy, the suites below that replay touches are skipped,
 * and the warning prints it as what is needed.
 */
const jvm = jvmMissing();

describeWithChromium('pull to refresh, as headless Chromium pulls', (chromiumPath) => {
  const site = new TlsSite();
  /** Chromium with its own pull to refresh: a touch pulled down far enough reloads the page. */
  let chrome: Browser;
  /** Chromium as Android's web view, under the app. */
  let webView: Browser;
  // Filled by the helpers as they open contexts, so a test that fails halfway still gets them
  // closed.
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    await site.start();
    const rules = `--host-resolver-rules=${site.hostRules()}`;
    // The flag goes to this browser alone: in `webView` the reload under test has to come from the
    // app.
    chrome = await launchChromium(chromiumPath(), [], [rules, '--pull-to-refresh=1']);
    webView = await launchChromium(
      chromiumPath(),
      [],
      [
        rules,
        // Android's web view keeps a page's frames, foreign ones too, in the page's own renderer.
        '--disable-site-isolation-trials',
      ],
    );
  }, 60_000);

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the entries over, so the next test starts with none
    // and no context is closed twice.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  afterAll(async () => {
    // The browsers are unset if `beforeAll` failed before launching them, hence `?.`; the site is
    // stopped all the same.
    await chrome?.close();
    await webView?.close();
    await site.stop();
  });

  // Shared by both browsers, so a row's touch meets the same layout in each. The longest pull, 700
  // px from y 150, ends at y 850, below the 700 px screen.
  const screen = { hasTouch: true, ignoreHTTPSErrors: true, viewport: { width: 400, height: 700 } };

  /** Whether Chromium's own pull reloads the page for the row's touch. */
  async function chromiumReloads({ page: name, before, moves }: Row): Promise<boolean> {
    const context = await chrome.newContext(screen);
    cleanups.push(() => context.close());
    const page = await context.newPage();
    await page.goto(`https://korvali.com/pull/${name}`);
    // The marker lives on the document's `window`: scrolling keeps it, a reload drops it. It is
    // set before the touch, together with the row's preparation.
    await page.evaluate(`window.korvaliSamePage = true; ${before ?? ''}`);
    await pause(100);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: finger.x, y: finger.y + dy }],
      });
    await touch('touchStart', 0);
    for (const dy of moves) {
      await touch('touchMove', dy);
      await pause(16);
    }
    await touch('touchEnd', 0);
    // Leaves a reload time to replace the document; read too early, the old marker would still be
    // there and count as no reload.
    await pause(1500);
    // After a reload the property is undefined, which differs from `true`.
    return (await page.evaluate('window.korvaliSamePage')) !== true;
  }

  /** The app's shell and adapter over the simulated web view, on the row's page. */
  async function appOn(name: string) {
    const context = await webView.newContext(screen);
    const timers = trackedTimers();
    const controller = new ReactNativeWebViewController(timers, randomUUID);
    const sim = new SimulatedAndroidWebView(context, controller);
    await sim.start();
    const starts: string[] = [];
    const finishes: string[] = [];
    // Bound before the property is replaced, because the wrapper below must reach the controller's
    // own method and not call itself.
    const setDelegate = controller.setNavigationDelegate.bind(controller);
    // In place before the shell is created and set up, so a delegate set from then on is recorded
    // first and then called as usual.
    controller.setNavigationDelegate = (delegate) =>
      setDelegate({
        ...delegate,
        onPageStarted: (url) => {
          starts.push(url);
          delegate.onPageStarted(url);
        },
        onPageFinished: (url) => {
          finishes.push(url);
          delegate.onPageFinished(url);
        },
      });
    const t = plainShell(controller, timers);
    t.shell.setUp();
    // The shell and its timers stop before the context closes under them.
    cleanups.push(async () => {
      t.shell.dispose();
      timers.cancelAll();
      await context.close();
    });
    // The home page must finish before the deep link is sent. It also fixes the record: `starts`
    // begins with the home page, then the row's page.
    await waitFor(() => finishes.includes(homeUrl), 'the home page');
    const url = `https://korvali.com/pull/${name}`;
    t.shell._handleDeepLink(url);
    await waitFor(() => finishes.includes(url), url);
    await waitFor(() => t.shell._pageMessages.knowsPage, "the page's helpers");
    return { ...t, sim, url, starts, finishes };
  }

  /** Whether the app reloads the page for the row's touch. */
  async function appReloads({ page, before, moves }: Row): Promise<boolean> {
    const t = await appOn(page);
    if (before) await t.sim.page.evaluate(before);
    await pause(100);
    // The home page and the row's page have already started, so only growth beyond this count
    // means a reload.
    const startsBefore = t.starts.length;
    await t.sim.touch(finger.x, finger.y, moves);
    await pause(300);
    // A reload whose page start has not arrived within the pause still counts, through
    // `refreshing`.
    return t.starts.length > startsBefore || t.shell._pull.refreshing;
  }

  (jvm ? describe.skip : describe)('the app decides as Chromium does, row by row', () => {
    if (jvm) console.warn(`SKIPPED the pull table: the patch's PullTracker needs ${jvm}`);

    it.each(rows)('%s', async (_name, row) => {
      const chromium = await chromiumReloads(row);
      // Checked against the table first, so a change in Chromium's behaviour fails here and is not
      // mistaken for the app's. The app is then compared with what Chromium just did.
      expect(chromium).toBe(row.chromiumReloads);
      expect(await appReloads(row)).toBe(chromium);
    });
  });

  (jvm ? describe.skip : describe)('a pulled reload', () => {
    it('reloads the page on screen, shows the error bar when that fails, and the page again on Retry', async () => {
      const t = await appOn('top');
      const before = t.starts.length;
      await t.sim.touch(finger.x, finger.y, down(200, 10));
      // The count is exact: one pull may start one load, and a second start would keep this from
      // being met.
      await waitFor(
        () => t.starts.length === before + 1 && t.finishes.at(-1) === t.url,
        'the reload',
      );
      expect(t.starts.at(-1)).toBe(t.url);
      await waitFor(() => !t.shell._pull.refreshing, 'the indicator gone');

      // The reload brought a new document, so the next pull waits until the shell knows it.
      await waitFor(() => t.shell._pageMessages.knowsPage, "the page's helpers again");
      await t.sim.setOffline(true);
      await t.sim.touch(finger.x, finger.y, down(200, 10));
      await waitFor(() => t.shell._errorMessage !== null, 'the error bar');
      expect(t.shell._pull.refreshing).toBe(false);

      await t.sim.setOffline(false);
      // Pending timers go first, so that the page comes back through the call below.
      t.timers.cancelAll();
      t.shell._loadCurrent();
      await waitFor(
        () => t.shell._errorMessage === null && t.finishes.at(-1) === t.url,
        'the page again',
      );
    });

    it('shows no pull short of the threshold, and none on a page whose root turns it off', async () => {
      const t = await appOn('top');
      const before = t.starts.length;
      // The finger goes down 10 px at a time to 60, from y 150 to y 210.
      await t.sim.touch(finger.x, finger.y, down(60, 6));
      await pause(300);
      expect(t.starts.length).toBe(before);
      expect(t.shell._pull.pulled).toBeNull();

      const contained = await appOn('root-contain');
      await contained.sim.touch(finger.x, finger.y, down(400));
      await pause(300);
      // The whole list is compared: a pulled reload would add a third entry.
      expect(contained.starts).toEqual([homeUrl, contained.url]);
    });
  });
});

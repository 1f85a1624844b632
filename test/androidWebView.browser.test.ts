import { randomUUID } from 'node:crypto';

import type { Browser, Frame, Page } from 'playwright-core';

import { homeUrl } from '../src/config';
import { aFix, type FakeLocation } from '../src/platform/location/fake';
import { ReactNativeWebViewController } from '../src/platform/webview/ReactNativeWebViewController';
import { SimulatedAndroidWebView, type SimulatedWebViewFeatures } from './support/androidWebView';
import { describeWithChromium, launchChromium } from './support/chromium';
import { plainShell } from './support/plainShell';
import {
  adLinks,
  betsCsv,
  flakyHost,
  fullSizeBytes,
  refusedHost,
  statementBytes,
  TlsSite,
  unresolvedHost,
} from './support/tlsSite';
import { trackedTimers } from './support/trackedTimers';
import { pause, waitFor } from './support/waits';

describeWithChromium('the app over an Android web view of real Chromium', (chromiumPath) => {
  const site = new TlsSite();
  let browser: Browser;
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    await site.start();
    browser = await launchChromium(
      chromiumPath(),
      [],
      [
        `--host-resolver-rules=${site.hostRules()}`,
        // Chromium reloads its own error pages; Android's web view does not.
        '--disable-auto-reload',
        // Android's web view keeps a page's frames, foreign ones too, in the page's own renderer.
        '--disable-site-isolation-trials',
      ],
      site.otherApps(),
    );
  }, 60_000);

  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  afterAll(async () => {
    await browser?.close();
    await site.stop();
  });

  /** The real shell and adapter, with real timers, over the simulated web view. */
  async function start({
    token,
    offline = false,
    features = {},
  }: { token?: string; offline?: boolean; features?: SimulatedWebViewFeatures } = {}) {
    site.requests = [];
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const timers = trackedTimers();
    const controller = new ReactNativeWebViewController(timers, randomUUID);
    const sim = new SimulatedAndroidWebView(context, controller, features);
    await sim.start();
    // What the shell is told, in order, and when.
    const told: string[] = [];
    const times: number[] = [];
    const tell = (line: string) => {
      told.push(line);
      times.push(Date.now());
    };
    const setDelegate = controller.setNavigationDelegate.bind(controller);
    controller.setNavigationDelegate = (delegate) =>
      setDelegate({
        ...delegate,
        onPageStarted: (url) => {
          tell(`started ${url}`);
          delegate.onPageStarted(url);
        },
        onPageFinished: (url) => {
          tell(`finished ${url}`);
          delegate.onPageFinished(url);
        },
        onWebResourceError: (error) => {
          tell(`error ${error.description}`);
          delegate.onWebResourceError(error);
        },
      });
    const loads: number[] = [];
    const load = controller.loadRequest.bind(controller);
    controller.loadRequest = (url) => {
      loads.push(Date.now());
      load(url);
    };
    /**
     * Seconds from each of the given moments to the next load the app asked for: the waits it
     * chose. (From one error to the next would add each failed load's own time, which a busy
     * machine stretches.)
     */
    const waitsBeforeReloads = (moments: number[]) =>
      moments.map((at) => (loads.find((load) => load >= at)! - at) / 1000);
    const t = plainShell(controller, timers);
    if (token) t.push.token = token;
    if (offline) await sim.setOffline(true);
    t.shell.setUp();
    cleanups.push(async () => {
      t.shell.dispose();
      timers.cancelAll();
      await context.close();
    });
    const finishedOn = (url: string) => told.includes(`finished ${url}`);
    if (!offline) await waitFor(() => finishedOn(homeUrl), 'the home page');
    const click = async (id: string) => {
      await sim.page.click(`#${id}`);
    };
    const toldAt = (line: string) => times.filter((_, i) => told[i] === line);
    /** When (epoch ms) the app asked its web view for each load. */
    const loadsAt = () => [...loads];
    return { ...t, sim, controller, told, toldAt, finishedOn, click, waitsBeforeReloads, loadsAt };
  }

  it('loads the home page as the app asked, without asking itself', async () => {
    const t = await start();
    expect(t.told).toEqual([`started ${homeUrl}`, `finished ${homeUrl}`]);
    expect(t.sim.decisions).toEqual([]);
    expect(t.shell._currentUrl).toBe(homeUrl);
    expect(t.shell._errorMessage).toBeNull();
    expect(t.sim.errors).toEqual([]);
  });

  it('follows links and redirects after asking for each, posts forms unasked, and goes to any host', async () => {
    const t = await start();
    await t.click('promo');
    await waitFor(() => t.finishedOn('https://korvali.com/promo'), 'the promo page');

    await t.click('redirect');
    await waitFor(
      () => t.finishedOn('https://sports.korvali.com/final'),
      'the end of the redirects',
    );
    expect(t.shell._currentUrl).toBe('https://sports.korvali.com/final');

    await t.sim.page.evaluate(() => (document.getElementById('post') as HTMLFormElement).submit());
    await waitFor(() => t.finishedOn('https://sports.korvali.com/posted'), 'the posted form');

    await t.click('foreign');
    await waitFor(() => t.finishedOn('https://evil.example/landing'), 'the foreign page');
    expect(t.sim.decisions.map((d) => [d.url, d.navigate])).toEqual([
      ['https://korvali.com/promo', true],
      ['https://korvali.com/r1', true],
      ['https://korvali.com/r2', true],
      ['https://sports.korvali.com/final', true],
      ['https://evil.example/landing', true],
    ]);
    expect(t.shell._currentUrl).toBe('https://evil.example/landing');
  });

  it('takes pushState and # as URL changes: no page start, and a script run survives them', async () => {
    const t = await start();
    const run = t.controller.runScript(
      'new Promise((resolve) => setTimeout(() => resolve("still here"), 600))',
      'https://korvali.com',
    );
    await t.sim.page.evaluate(() => history.pushState({}, '', '/games/live'));
    await t.click('hash');
    await expect(run).resolves.toBe('still here');
    await t.sim.settled();
    expect(t.told.filter((line) => line.startsWith('started'))).toEqual([`started ${homeUrl}`]);
    expect(t.shell._currentUrl).toBe('https://korvali.com/games/live#live');
  });

  it('walks the history with the back key, and lets the app close at its start', async () => {
    const t = await start();
    await t.click('promo');
    await waitFor(() => t.finishedOn('https://korvali.com/promo'), 'the promo page');

    await expect(t.shell.onBackKey()).resolves.toBe(false);
    await waitFor(() => t.toldAt(`finished ${homeUrl}`).length === 2, 'the way back');
    expect(t.shell._currentUrl).toBe(homeUrl);
    await t.sim.settled();
    // At the start of the history the key takes its default course: the app closes.
    await expect(t.shell.onBackKey()).resolves.toBe(true);
  });

  it('reloads by itself after a reset connection, 2 s, 3 s and 4 s apart, until the page comes', async () => {
    const t = await start();
    // Every connection is reset for a while, then the server is back.
    site.flakyUntil = Date.now() + 8000;
    t.shell._handleDeepLink(`https://${flakyHost}/live`);
    await waitFor(() => t.finishedOn(`https://${flakyHost}/live`), 'the page at last', 15_000);
    const failures = t.toldAt('error net::ERR_CONNECTION_RESET');
    expect(failures).toHaveLength(3);
    expect(t.waitsBeforeReloads(failures).map(Math.round)).toEqual([2, 3, 4]);
    expect(t.shell._errorMessage).toBeNull();
    expect(t.sim.libraryErrorViewShown).toBe(false);
  }, 30_000);

  it('reloads an unreachable server by itself after 2 s', async () => {
    const t = await start();
    t.shell._handleDeepLink(`https://${unresolvedHost}/`);
    const failures = () => t.toldAt('error net::ERR_NAME_NOT_RESOLVED');
    await waitFor(() => failures().length === 2, 'the automatic reload', 5000);
    expect(t.waitsBeforeReloads(failures().slice(0, 1)).map(Math.round)).toEqual([2]);
  });

  it('does not reload a refused connection by itself: that waits for Retry', async () => {
    const t = await start();
    t.shell._handleDeepLink(`https://${refusedHost}/`);
    const refusals = () => t.toldAt('error net::ERR_CONNECTION_REFUSED');
    await waitFor(() => refusals().length === 1, 'the refusal');
    await pause(2500);
    expect(refusals()).toHaveLength(1);
    expect(t.shell._errorMessage).toBe('net::ERR_CONNECTION_REFUSED');
    t.shell._loadCurrent(); // the bar's Retry
    await waitFor(() => refusals().length === 2, 'the retry');
    expect(t.sim.libraryErrorViewShown).toBe(false);
  });

  describe('automatic reloads never over a page that came', () => {
    it('Retry while a reload waits: the page loads once, and the waiting reload does not follow', async () => {
      const t = await start();
      site.flakyUntil = Date.now() + 60_000;
      t.shell._handleDeepLink(`https://${flakyHost}/live`);
      await waitFor(() => t.toldAt('error net::ERR_CONNECTION_RESET').length === 1, 'the error');
      await t.sim.settled();
      await pause(300);
      site.flakyUntil = 0;
      t.shell._loadCurrent(); // the bar's Retry, while the automatic reload waits its 2 s
      await waitFor(() => t.finishedOn(`https://${flakyHost}/live`), 'the page');
      await pause(2500);
      expect(site.pageRequests().filter((r) => r === `${flakyHost}/live`)).toHaveLength(1);
    });

    it('the return to the foreground while a reload waits: one chain of reloads, not two', async () => {
      const t = await start();
      site.flakyUntil = Date.now() + 60_000;
      t.shell._handleDeepLink(`https://${flakyHost}/live`);
      await waitFor(() => t.toldAt('error net::ERR_CONNECTION_RESET').length === 1, 'the error');
      await pause(500);
      const resumedAt = Date.now();
      t.lifecycle.change('resumed'); // reloads at once; that fails too, and waits 2 s again
      await waitFor(() => t.toldAt('error net::ERR_CONNECTION_RESET').length === 2, 'its error');
      await pause(1900 - (Date.now() - resumedAt));
      expect(t.loadsAt().filter((at) => at > resumedAt + 100)).toEqual([]);
    });

    it('a link answered 204 is no page: a push link to the page on screen still loads it', async () => {
      const t = await start();
      await t.click('no-content');
      await waitFor(
        () => t.sim.sent.some((e) => e.name === 'onLoad' && e.url.endsWith('/no-content')),
        'the finish Android reports for it',
      );
      await t.sim.settled();
      const before = site.pageRequests().length;
      t.shell._handleDeepLink(homeUrl);
      await waitFor(() => site.pageRequests().length > before, 'the page loaded again');
      expect(site.pageRequests().at(-1)).toBe('korvali.com/games');
      expect(t.told).not.toContain('finished https://korvali.com/no-content');
    });

    it('offline at the first launch: after the automatic reloads, the network coming back loads the page', async () => {
      const t = await start({ offline: true });
      const failures = () => t.toldAt('error net::ERR_INTERNET_DISCONNECTED');
      await waitFor(() => failures().length === 4, 'the first load and three reloads', 15_000);
      expect(t.shell._errorMessage).toBe('net::ERR_INTERNET_DISCONNECTED');
      await t.sim.setOffline(false);
      t.connectivity.reconnect();
      await waitFor(() => t.finishedOn(homeUrl), 'the home page');
      expect(t.shell._errorMessage).toBeNull();
    }, 30_000);
  });

  describe('a foreign ad in a frame of a site page', () => {
    const fromTheFrame = (t: { sim: SimulatedAndroidWebView }) =>
      t.sim.decisions.filter((d) => !d.isForMainFrame && !/^https?:/.test(d.url));

    it('reaches no other app, and cannot take the page, without a tap in it', async () => {
      const t = await start();
      t.shell._handleDeepLink('/with-ad?auto=1');
      await waitFor(() => fromTheFrame(t).length === 3, 'the three navigations the ad tries');
      await t.sim.settled();
      expect(fromTheFrame(t).map((d) => [d.url, d.hasGesture, d.navigate])).toEqual(
        Object.values(adLinks).map((url) => [url, false, false]),
      );
      expect(t.launcher.launches).toEqual([]);
      expect(t.shell._currentUrl).toBe('https://korvali.com/with-ad?auto=1');
    });

    it('after a tap in it, hands its links to other apps, and its fallback never takes the page', async () => {
      const t = await start();
      t.launcher.answers = { externalApplication: false, platformDefault: false };
      t.shell._handleDeepLink('/with-ad');
      await waitFor(() => t.finishedOn('https://korvali.com/with-ad'), 'the page with the ad');
      const ad = t.sim.page.frameLocator('#ad');
      for (const id of ['tel', 'market', 'intent']) {
        const before = t.launcher.launches.length;
        await ad.locator(`#ad-${id}`).click();
        await waitFor(() => t.launcher.launches.length > before, `the ${id} link handed out`);
      }
      await waitFor(() => t.launcher.launches.length === 7, 'every launch');
      await t.sim.settled();
      expect(fromTheFrame(t).every((d) => d.hasGesture)).toBe(true);
      expect(t.launcher.launches.map((l) => `${l.mode} ${l.url}`)).toEqual([
        `externalApplication ${adLinks.tel}`,
        `platformDefault ${adLinks.tel}`,
        `externalApplication ${adLinks.market}`,
        `platformDefault ${adLinks.market}`,
        'externalApplication bank://pay',
        'externalApplication https://evil.example/win',
        'platformDefault https://evil.example/win',
      ]);
      expect(site.pageRequests()).not.toContain('evil.example/win');
      expect(t.shell._currentUrl).toBe('https://korvali.com/with-ad');
    });
  });

  describe('files a page makes itself', () => {
    /** Opens the statement page and waits until its file catcher is in. */
    async function statementPage(url: string) {
      const t = await start();
      t.shell._handleDeepLink(url);
      await waitFor(() => t.finishedOn(url), 'the statement page');
      await waitFor(
        () =>
          t.sim.injections.some(
            (i) => i.text.includes('korvali.pageKey') && i.pageUrl.startsWith(url),
          ) && t.shell._pageMessages.knowsPage,
        'the file catcher',
      );
      await t.sim.settled();
      return t;
    }
    const bytesOf = (file: { bytes: Buffer }) => file.bytes;

    it('hands the app a blob: statement, a data: history and a window.open blob, bytes and names', async () => {
      const t = await statementPage('https://korvali.com/statement');
      await t.click('blob-download');
      await waitFor(() => t.downloads.saved.length === 1, 'the statement');
      await t.click('data-link');
      await waitFor(() => t.downloads.saved.length === 2, 'the bet history');
      await t.click('open-blob');
      await waitFor(() => t.downloads.saved.length === 3, 'the opened statement');
      // One file each: the catcher, put in at page start and again at its finish, runs once.
      expect(t.downloads.saved).toHaveLength(3);
      const [statement, history, opened] = t.downloads.saved;
      expect([statement!.name, statement!.mimeType]).toEqual(['statement.pdf', 'application/pdf']);
      expect(bytesOf(statement!)).toEqual(statementBytes);
      expect([history!.name, history!.mimeType]).toEqual(['bets.csv', 'text/csv']);
      expect(bytesOf(history!).toString()).toBe(betsCsv);
      expect([opened!.name, bytesOf(opened!)]).toEqual(['download.pdf', statementBytes]);
      expect(t.shell._currentUrl).toBe('https://korvali.com/statement');
    });

    it("saves a file whose page revokes its link right after the click, and says a revoked one's fate once", async () => {
      const t = await statementPage('https://korvali.com/statement');
      await t.click('revoked-after');
      await waitFor(() => t.downloads.saved.length === 1, 'the statement');
      expect([t.downloads.saved[0]!.name, bytesOf(t.downloads.saved[0]!)]).toEqual([
        'statement.pdf',
        statementBytes,
      ]);
      expect(t.shell._notice).toBeNull();

      await t.click('revoked-before');
      await waitFor(() => t.shell._notice !== null, 'the notice');
      await pause(200);
      expect(t.shell._notice).toBe("The file couldn't be saved.");
      expect(t.downloads.saved).toHaveLength(1);
      expect(t.sim.messages.filter((m) => m.head.includes('"korvaliFile":"failed"'))).toHaveLength(
        1,
      );
    });

    it('catches a window.open file also in a web view without the Navigation API', async () => {
      const t = await start();
      await t.sim.page.addInitScript(() => {
        Object.defineProperty(window, 'navigation', { value: undefined });
      });
      const url = 'https://korvali.com/statement?old-web-view';
      t.shell._handleDeepLink(url);
      await waitFor(() => t.finishedOn(url), 'the statement page');
      await t.sim.page.waitForFunction(
        () => (window as never)[Symbol.for('korvali.geolocation') as never] !== undefined,
      );
      await t.click('open-blob');
      await waitFor(() => t.downloads.saved.length === 1, 'the opened statement');
      expect(bytesOf(t.downloads.saved[0]!)).toEqual(statementBytes);
    });

    it('saves a 25 MB file and a 1-byte file byte for byte, in pieces of 1 MB at most', async () => {
      const t = await statementPage('https://korvali.com/statement');
      await t.click('full-download');
      await waitFor(() => t.downloads.saved.length === 1, 'the 25 MB file', 30_000);
      await t.click('one-byte');
      await waitFor(() => t.downloads.saved.length === 2, 'the 1-byte file');
      const [full, one] = t.downloads.saved;
      expect([full!.name, full!.bytes.equals(fullSizeBytes())]).toEqual(['year.pdf', true]);
      expect([one!.name, one!.mimeType, [...one!.bytes]]).toEqual([
        'one.bin',
        'application/octet-stream',
        [42],
      ]);
      expect(Math.max(...t.sim.messages.map((m) => m.length))).toBeLessThan(1.1 * 1024 * 1024);
      expect(t.shell._notice).toBeNull();
    }, 60_000);

    it('writes nothing past 25 MB, and says so before any piece', async () => {
      const t = await statementPage('https://korvali.com/statement');
      await t.click('big-download');
      await waitFor(() => t.shell._notice !== null, 'the message');
      expect(t.shell._notice).toBe('This file is larger than 25 MB, too large to save in the app.');
      expect(t.downloads.saved).toEqual([]);
      expect(t.downloads.open.size).toBe(0);
      expect(t.sim.messages.filter((m) => m.head.includes('"korvaliFile":"piece"'))).toEqual([]);
    });

    it('leaves nothing of a file whose page goes while it comes', async () => {
      const t = await statementPage('https://korvali.com/statement');
      await t.click('full-download');
      await waitFor(() => t.downloads.appends.length >= 2, 'the first pieces');
      t.shell._handleDeepLink('https://korvali.com/promo');
      await waitFor(() => t.finishedOn('https://korvali.com/promo'), 'the next page');
      await t.sim.settled();
      expect(t.downloads.saved).toEqual([]);
      expect(t.downloads.open.size).toBe(0);
      expect(t.downloads.discarded).toEqual(['year.pdf']);
      expect(t.shell._notice).toBe("The file couldn't be saved.");
    }, 30_000);

    it.each<[string, number[]]>([
      ['a missing piece', [0, 2]],
      ['a repeated piece', [0, 0]],
      ['a piece out of order', [1]],
      ['no next piece within 10 s', [0]],
    ])(
      'leaves nothing of a file broken by %s, and says so once',
      async (_name, indexes) => {
        const t = await statementPage('https://korvali.com/statement');
        const notices: (string | null)[] = [];
        t.shell.subscribe(() => {
          if (t.shell._notice !== notices.at(-1)) notices.push(t.shell._notice);
        });
        // The site page's own script, with its own key, sends a file of three pieces as given.
        await t.sim.page.evaluate(`(() => {
        const key = window[Symbol.for('korvali.pageKey')];
        const post = (m) => window.ReactNativeWebView.postMessage(JSON.stringify({ ...m, korvaliKey: key }));
        const id = 'd'.repeat(32);
        post({ korvaliFile: 'start', id, name: 'broken.pdf', type: 'application/pdf', size: 2 * 786432 + 1, pieces: 3 });
        for (const index of ${JSON.stringify(indexes)}) {
          post({ korvaliFile: 'piece', id, index, data: 'A'.repeat(1048576) });
        }
      })()`);
        await waitFor(() => t.downloads.discarded.length === 1, 'the file given up', 15_000);
        await t.sim.settled();
        expect(t.downloads.saved).toEqual([]);
        expect(t.downloads.open.size).toBe(0);
        expect(t.downloads.discarded).toEqual(['broken.pdf']);
        expect(notices.filter((n) => n === "The file couldn't be saved.")).toHaveLength(1);
      },
      30_000,
    );

    it('takes no file from a foreign page, nor from a foreign frame inside a site page', async () => {
      const t = await start();
      // The site's page leads the web view to a foreign one, as the page road allows.
      await t.sim.page.evaluate("location.href = 'https://evil.example/statement'");
      await waitFor(() => t.finishedOn('https://evil.example/statement'), 'the foreign page');
      await t.click('blob-download');
      await t.sim.page.evaluate(
        "window.ReactNativeWebView.postMessage(JSON.stringify({ korvaliFile: 'start', id: 'e'.repeat(32), name: 'x.pdf', type: 'application/pdf', size: 4, pieces: 1 }))",
      );

      const site = await statementPage('https://korvali.com/statement?ad=1');
      const ad = site.sim.page.frameLocator('#ad');
      await ad.locator('#ad-file').click();
      await ad.locator('#forge').click();
      await site.click('data-link');
      await waitFor(() => site.downloads.saved.length === 1, "the site's own file");
      await site.sim.settled();
      await pause(300);
      expect(t.downloads.saved).toEqual([]);
      expect(site.downloads.saved.map((file) => file.name)).toEqual(['bets.csv']);
    });
  });

  describe("the phone's position, for the site's own pages only", () => {
    /** What a page or frame gets from getCurrentPosition, in plain fields. */
    const askPosition = (target: Page | Frame, options: PositionOptions = {}) =>
      target.evaluate(
        (options) =>
          new Promise<Record<string, unknown>>((resolve) =>
            navigator.geolocation.getCurrentPosition(
              (position) =>
                resolve({
                  standard:
                    position instanceof GeolocationPosition &&
                    position.coords instanceof GeolocationCoordinates,
                  latitude: position.coords.latitude,
                  longitude: position.coords.longitude,
                  accuracy: position.coords.accuracy,
                  timestamp: position.timestamp,
                  json: JSON.parse(JSON.stringify(position)),
                }),
              (error) =>
                resolve({
                  standard: error instanceof GeolocationPositionError,
                  code: error.code,
                  codes: [error.PERMISSION_DENIED, error.POSITION_UNAVAILABLE, error.TIMEOUT],
                }),
              options,
            ),
          ),
        options,
      );
    /** The page or frame takes the stand-in's place and asks the app, as a forger would. */
    const forge = (target: Page | Frame) =>
      target.evaluate(() => {
        const leaked: unknown[] = [];
        Object.defineProperty(window, Symbol.for('korvali.geolocation'), {
          value: { answer: (answer: unknown) => leaked.push(answer) },
        });
        (window as unknown as { leaked: unknown[] }).leaked = leaked;
        const bridge = (
          window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }
        ).ReactNativeWebView;
        for (const korvaliGeo of ['current', 'watch']) {
          bridge.postMessage(JSON.stringify({ korvaliGeo, id: crypto.randomUUID() }));
        }
      });
    const leakedTo = (target: Page | Frame) =>
      target.evaluate(() => (window as unknown as { leaked: unknown[] }).leaked);
    const neverAsked = (t: { location: FakeLocation }) => [
      t.location.permissionRequests,
      t.location.requests.length,
      t.location.watches.length,
    ];

    /** Opens a site page and waits until the stand-in is in it. */
    async function sitePage(url = homeUrl) {
      const t = await start();
      if (url !== homeUrl) {
        t.shell._handleDeepLink(url);
        await waitFor(() => t.finishedOn(url), url);
      }
      await t.sim.page.waitForFunction(
        () => (window as never)[Symbol.for('korvali.geolocation') as never] !== undefined,
      );
      return t;
    }

    it('gives getCurrentPosition and watchPosition the app position, shaped as the standard has it', async () => {
      const t = await sitePage();
      expect(t.location.permissionRequests).toBe(0);
      const coords = { ...aFix, latitude: 51.5, longitude: -0.12, accuracy: 20 };
      t.location.answer = coords;
      expect(await askPosition(t.sim.page, { enableHighAccuracy: true, maximumAge: 5000 })).toEqual(
        {
          standard: true,
          latitude: 51.5,
          longitude: -0.12,
          accuracy: 20,
          timestamp: aFix.timestamp,
          json: {
            coords: {
              latitude: 51.5,
              longitude: -0.12,
              altitude: null,
              accuracy: 20,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: aFix.timestamp,
          },
        },
      );
      expect(t.location.permissionRequests).toBe(1);
      expect(t.location.requests).toEqual([
        { highAccuracy: true, maximumAgeMs: 5000, settingsDialog: true },
      ]);

      await t.sim.page.evaluate(`
        window.seen = [];
        window.watchId = navigator.geolocation.watchPosition(
          (position) => seen.push(position.coords.latitude),
          (error) => seen.push('error ' + error.code),
        );`);
      await waitFor(() => t.location.watches.length === 1, 'the watch');
      t.location.watches[0]!.send({ ...aFix, latitude: 1 });
      t.location.watches[0]!.send({ ...aFix, latitude: 2 });
      await t.sim.page.waitForFunction('seen.length === 2');
      expect(await t.sim.page.evaluate('seen')).toEqual([1, 2]);
      await t.sim.page.evaluate('navigator.geolocation.clearWatch(watchId)');
      await waitFor(() => t.location.watches[0]!.stopped, 'the watch to stop');
    });

    it("takes the page's arguments as the web view's own geolocation does", async () => {
      const calls = [
        'navigator.geolocation.getCurrentPosition()',
        'navigator.geolocation.getCurrentPosition(null)',
        'navigator.geolocation.getCurrentPosition(() => {}, "no")',
        'navigator.geolocation.getCurrentPosition(() => {}, null, 5)',
        'navigator.geolocation.getCurrentPosition(() => {}, undefined, null)',
        'navigator.geolocation.watchPosition({})',
        'navigator.geolocation.clearWatch("none")',
        'typeof navigator.geolocation.watchPosition(() => {})',
      ];
      /** What each call gives: a TypeError, or the value. */
      const outcomes = (target: Page) =>
        target.evaluate(
          (calls) =>
            calls.map((call) => {
              try {
                return String(eval(call));
              } catch (error) {
                return error instanceof TypeError ? 'TypeError' : String(error);
              }
            }),
          calls,
        );
      const foreign = await start();
      await foreign.sim.page.evaluate("location.href = 'https://evil.example/where'");
      await waitFor(() => foreign.finishedOn('https://evil.example/where'), 'the foreign page');
      const t = await sitePage();
      expect(await outcomes(t.sim.page)).toEqual(await outcomes(foreign.sim.page));

      await t.sim.settled();
      t.location.requests.length = 0;
      for (const options of [
        '{ maximumAge: Infinity }',
        '{ maximumAge: -5 }',
        '{ maximumAge: "1500", enableHighAccuracy: 1 }',
        '{ maximumAge: NaN }',
      ]) {
        await t.sim.page.evaluate(
          `new Promise((done) => navigator.geolocation.getCurrentPosition(done, done, ${options}))`,
        );
      }
      expect(t.location.requests).toEqual([
        { highAccuracy: false, maximumAgeMs: 4294967295, settingsDialog: true },
        { highAccuracy: false, maximumAgeMs: 0, settingsDialog: true },
        { highAccuracy: true, maximumAgeMs: 1500, settingsDialog: true },
        { highAccuracy: false, maximumAgeMs: 0, settingsDialog: true },
      ]);
    });

    it.each<[string, Partial<FakeLocation>, PositionOptions, number]>([
      ['the user refuses', { granted: false }, {}, 1],
      ['no position comes in time', { answer: 'never' }, { timeout: 300 }, 3],
      ['the phone finds no position', { answer: 'unavailable' }, {}, 2],
    ])('gives the standard error when %s', async (_, phone, options, code) => {
      const t = await sitePage();
      Object.assign(t.location, phone);
      expect(await askPosition(t.sim.page, options)).toEqual({
        standard: true,
        code,
        codes: [1, 2, 3],
      });
    });

    it("leaves a foreign page the web view's own refusal, and answers none of its forged requests", async () => {
      const t = await start();
      await t.sim.page.evaluate("location.href = 'https://evil.example/where'");
      await waitFor(() => t.finishedOn('https://evil.example/where'), 'the foreign page');
      expect(await askPosition(t.sim.page)).toEqual({ standard: true, code: 1, codes: [1, 2, 3] });
      await forge(t.sim.page);
      await t.sim.settled();
      await pause(300);
      expect(await leakedTo(t.sim.page)).toEqual([]);
      expect(neverAsked(t)).toEqual([0, 0, 0]);
    });

    it('leaves a foreign frame inside a site page unable to ask', async () => {
      const t = await sitePage('https://korvali.com/with-ad');
      const ad = t.sim.page
        .frames()
        .find((frame) => frame.url().startsWith('https://evil.example'))!;
      expect(await askPosition(ad)).toMatchObject({ code: 1 });
      await forge(ad);
      await t.sim.settled();
      await pause(300);
      expect(await leakedTo(ad)).toEqual([]);
      expect(neverAsked(t)).toEqual([0, 0, 0]);
      // The page itself still asks.
      expect(await askPosition(t.sim.page)).toMatchObject({ latitude: aFix.latitude });
    });
  });

  describe('a position asked for while the page loads', () => {
    /** Loads `url` and gives what its three checks got, once each has an answer. */
    async function positionsAt(t: Awaited<ReturnType<typeof start>>, url: string, frame = false) {
      t.shell._handleDeepLink(url);
      await waitFor(() => t.finishedOn(url), url);
      const target = frame ? t.sim.page.frame({ url: /evil\.example/ })! : t.sim.page;
      await target.waitForFunction('Object.keys(window.positions).length === 3', undefined, {
        timeout: 15_000,
      });
      return target.evaluate('window.positions');
    }

    it("is answered with the position at the page's parse, DOMContentLoaded and load, 20 runs of 20", async () => {
      const t = await start();
      const runs: unknown[] = [];
      for (let run = 0; run < 20; run += 1) {
        runs.push(await positionsAt(t, `https://korvali.com/early-location?run=${run}`));
      }
      const all = { parse: 'position', DOMContentLoaded: 'position', load: 'position' };
      expect(runs).toEqual(runs.map(() => all));
      expect(t.location.permissionRequests).toBe(1);
      expect(t.sim.errors).toEqual([]);
    });

    it("leaves a foreign page and a foreign frame the web view's own refusal, and the app unasked", async () => {
      const t = await start();
      const refused = { parse: 'error 1', DOMContentLoaded: 'error 1', load: 'error 1' };
      await t.sim.page.evaluate("location.href = 'https://evil.example/early-location'");
      await t.sim.page.waitForFunction('Object.keys(window.positions || {}).length === 3');
      expect(await t.sim.page.evaluate('window.positions')).toEqual(refused);
      expect(await positionsAt(t, 'https://korvali.com/early-location-frame', true)).toEqual(
        refused,
      );
      await t.sim.settled();
      expect([t.location.permissionRequests, t.location.requests.length]).toEqual([0, 0]);
    });
  });

  describe('on an older web view, whose bridge names no sender', () => {
    const older: SimulatedWebViewFeatures = { bridge: 'fallback', documentStartScript: false };
    const nothingTaken = (t: Awaited<ReturnType<typeof start>>) => ({
      files: t.downloads.saved.length,
      asked: t.location.permissionRequests + t.location.requests.length,
      fullscreen: t.shell._fullscreenOrigin,
    });

    it("takes none of a foreign frame's forged messages in a site page, and the page still works", async () => {
      const t = await start({ features: older });
      t.shell._handleDeepLink('https://korvali.com/with-forger');
      await waitFor(() => t.finishedOn('https://korvali.com/with-forger'), 'the page');
      const forger = t.sim.page.frame({ url: /evil\.example\/forger/ })!;
      await forger.waitForFunction('window.forged > 20');
      await t.sim.settled();
      expect(nothingTaken(t)).toEqual({ files: 0, asked: 0, fullscreen: null });

      await waitFor(() => t.shell._pageMessages.knowsPage, "the page's helpers");
      await t.sim.page.evaluate(
        'document.body.insertAdjacentHTML(\'beforeend\', \'<a id="own" href="data:text/csv;base64,YSxi" download="bets.csv">bets</a>\')',
      );
      await t.click('own');
      await waitFor(() => t.downloads.saved.length === 1, "the site's own file");
      expect(t.downloads.saved.map((file) => file.name)).toEqual(['bets.csv']);
    });

    it("takes none of a foreign page's messages while a site page loads over it", async () => {
      const t = await start({ features: older });
      await t.sim.page.evaluate("location.href = 'https://evil.example/forger'");
      await waitFor(() => t.finishedOn('https://evil.example/forger'), 'the foreign page');
      site.slowPages = { firstByteMs: 1500, pageBytes: 2_000, sliceBytes: 2_000, sliceMs: 10 };
      cleanups.push(async () => void (site.slowPages = null));
      const forgedBefore = Number(await t.sim.page.evaluate('window.forged'));
      t.shell._handleDeepLink(homeUrl);
      await waitFor(() => t.toldAt(`finished ${homeUrl}`).length === 2, 'the home page again');
      await t.sim.settled();
      // The foreign page went on forging for the whole first byte's wait, sent as the site.
      expect(site.requests.some((r) => r.host === 'korvali.com' && r.path === '/games')).toBe(true);
      expect(forgedBefore).toBeGreaterThan(0);
      expect(nothingTaken(t)).toEqual({ files: 0, asked: 0, fullscreen: null });
    });
  });

  it("takes a site page's live stream out of full screen at the back key, before walking back", async () => {
    const t = await start();
    t.shell._handleDeepLink('/live');
    await waitFor(() => t.finishedOn('https://korvali.com/live'), 'the live page');
    await waitFor(() => t.shell._pageMessages.knowsPage, "the page's helpers");
    await t.click('full');
    await waitFor(() => t.shell._fullscreenOrigin !== null, 'full screen');

    await expect(t.shell.onBackKey()).resolves.toBe(false);
    await t.sim.page.waitForFunction('document.fullscreenElement === null');
    expect(t.shell._currentUrl).toBe('https://korvali.com/live');

    await expect(t.shell.onBackKey()).resolves.toBe(false);
    await waitFor(() => t.shell._currentUrl === homeUrl, 'the page before');
  });

  it("shows a slow page's load in the bar from a moment after the tap to the page's finish", async () => {
    const t = await start();
    site.slowPages = { firstByteMs: 900, pageBytes: 60_000, sliceBytes: 6_000, sliceMs: 60 };
    cleanups.push(async () => void (site.slowPages = null));
    const shown: { at: number; progress: number | null }[] = [];
    t.shell.subscribe(() => {
      const progress = t.shell._loadProgress.shown;
      if (shown.at(-1)?.progress !== progress) shown.push({ at: Date.now(), progress });
    });
    const tappedAt = Date.now();
    await t.click('promo');
    await waitFor(() => t.finishedOn('https://korvali.com/promo'), 'the slow promo page');
    await t.sim.settled();

    const first = shown.find((s) => s.progress !== null);
    expect(first).toBeDefined();
    // Not before the moment a fast load is given, and long before the page came.
    expect(first!.at - tappedAt).toBeGreaterThanOrEqual(290);
    expect(first!.at - tappedAt).toBeLessThan(900);
    const values = shown.map((s) => s.progress).filter((p) => p !== null);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(t.shell._loadProgress.shown).toBeNull();
    expect(t.sim.progress.at(-1)).toBe(100);
  });

  it('shows no bar for a 404 or a 500 page', async () => {
    const t = await start();
    for (const path of ['/404', '/500']) {
      t.shell._handleDeepLink(path);
      await waitFor(() => t.finishedOn(`https://korvali.com${path}`), path);
    }
    expect(t.shell._errorMessage).toBeNull();
    expect(t.told.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('hands telephone, mail and window.open links of other schemes to other apps', async () => {
    const t = await start();
    for (const [id, count] of [
      ['tel', 1],
      ['mail', 2],
      ['open-tel', 3],
    ] as const) {
      await t.click(id);
      await waitFor(() => t.launcher.launches.length === count, `the ${id} link handed out`);
    }
    expect(t.launcher.launches.map((l) => l.url)).toEqual([
      'tel:+441234567',
      'mailto:help@korvali.com',
      'tel:+449876',
    ]);
    await t.sim.settled();
    expect(t.shell._currentUrl).toBe(homeUrl);
    expect(t.shell._errorMessage).toBeNull();
  });

  it('after a renderer crash shows the bar, brings a fresh view back on the same page, and clears', async () => {
    const t = await start();
    await t.click('promo');
    await waitFor(() => t.finishedOn('https://korvali.com/promo'), 'the promo page');
    t.sim.crashRenderer();
    await waitFor(
      () => t.told.includes('error net::ERR_RENDERER_GONE: the page stopped unexpectedly'),
      'the crash',
    );
    await waitFor(
      () => t.told.filter((l) => l === 'started https://korvali.com/promo').length === 2,
      'the page again',
    );
    expect(t.sim.freshViews).toBe(1);
    await waitFor(() => t.shell._errorMessage === null, 'the bar to clear');
  });

  describe('the device token', () => {
    /** The scripts run in pages that post the token (not the helpers every site page gets). */
    const tokenRuns = (sim: SimulatedAndroidWebView) =>
      sim.injections.filter((i) => i.text.includes('add-device-token'));

    it('is posted once on a home page with its credentials, never run on a foreign one, and again on the site', async () => {
      const t = await start({ token: 'fcm-token-1' });
      await waitFor(() => t.shell._tokenPosted, 'the token to be accepted');
      const [post] = site.tokenPosts;
      expect(`${post!.host}${post!.path}`).toBe('korvali.com/user/add-device-token');
      expect(post!.cookie).toContain('laravel_session=s-1');
      expect(JSON.parse(post!.body).token).toBe('fcm-token-1');
      expect(t.shell._tokenStatus).toBe(
        'token: ok (auth:csrf/web) https://korvali.com [no-xsrf,no-bearer,meta,no-field]',
      );
      expect(t.shell._tokenTimer).toBeNull();

      // On a foreign page a refreshed token is not run; back on the site it is posted there.
      await t.click('foreign');
      await waitFor(() => t.finishedOn('https://evil.example/landing'), 'the foreign page');
      t.timers.skipClock(10_000);
      t.push.sendToken('fcm-token-2');
      await waitFor(
        () => t.shell._tokenStatus?.startsWith('token: bad_origin') === true,
        'bad_origin',
      );
      t.timers.skipClock(10_000);
      t.shell._handleDeepLink('https://sports.korvali.com/live');
      await waitFor(() => t.shell._tokenPosted, 'the new token to be accepted');
      expect(site.tokenPosts.map((r) => [r.host, JSON.parse(r.body).token])).toEqual([
        ['korvali.com', 'fcm-token-1'],
        ['sports.korvali.com', 'fcm-token-2'],
      ]);
      expect(tokenRuns(t.sim).map((i) => new URL(i.pageUrl).host)).toEqual([
        'korvali.com',
        'sports.korvali.com',
      ]);
    });

    it('is not run when a home page sends itself to a foreign host right after its load', async () => {
      const t = await start();
      t.shell._handleDeepLink('/bounce');
      await waitFor(() => t.finishedOn('https://evil.example/after-bounce'), 'the foreign page');
      t.push.sendToken('fcm-token-3');
      await waitFor(
        () => t.shell._tokenStatus?.startsWith('token: bad_origin') === true,
        'bad_origin',
      );
      await t.sim.settled();
      // When the foreign page started within the 100 ms the home page's finish is held back,
      // that finish belonged to a page that was gone, and the shell was not told of it. (On a
      // busy machine the start may come later; then the finish is the home page's own.)
      const at = (name: string, url: string) =>
        t.sim.sent.find((e) => e.name === name && e.url === url)?.at ?? NaN;
      const gap =
        at('onLoadStart', 'https://evil.example/after-bounce') -
        at('onLoad', 'https://korvali.com/bounce');
      if (gap < 90) expect(t.told).not.toContain('finished https://korvali.com/bounce');
      expect(tokenRuns(t.sim)).toEqual([]);
      expect(site.tokenPosts).toEqual([]);
    });
  });

  it('after a tel: tap, a push link to the page on screen still loads it', async () => {
    const t = await start();
    await t.click('tel');
    await waitFor(() => t.launcher.launches.length === 1, 'the call handed out');
    await t.sim.settled();
    const before = site.pageRequests().length;
    t.shell._handleDeepLink(homeUrl);
    await waitFor(() => site.pageRequests().length > before, 'the page loaded again');
    expect(site.pageRequests().at(-1)).toBe('korvali.com/games');
  });

  it('after a tel: tap, a renderer crash brings back the page, not the tel: link', async () => {
    const t = await start();
    await t.click('tel');
    await waitFor(() => t.launcher.launches.length === 1, 'the call handed out');
    await t.sim.settled();
    t.sim.crashRenderer();
    await waitFor(() => t.sim.freshViews === 1, 'a fresh view');
    await waitFor(
      () => t.told.filter((l) => l === `started ${homeUrl}`).length === 2,
      'the page again',
    );
    await waitFor(() => t.shell._errorMessage === null, 'the bar to clear');
    expect(t.shell._currentUrl).toBe(homeUrl);
  });
});

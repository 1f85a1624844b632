// Prints, as one JSON line, how a cold start opens what launched it: `tsx bench/figures/launchLinkRun.ts
// SCENARIO`, one of plain, app-link, push, intent. The real start-up, push service and shell run
// over fakes of the platform whose answers come after typical delays; the web view's pages are
// stood in: each load paints its first content a fixed time after it is asked for.
import { fakeDeviceServices } from '../../src/app/shell/fakeShell';
import { _WebShellState } from '../../src/app/shell/WebShellState';
import { homeUrl, splashDurationMs } from '../../src/config';
import { FakeIncomingLinks } from '../../src/platform/incomingLinks/fake';
import { FakeLifecycle } from '../../src/platform/lifecycle/fake';
import { FakeMessaging, pushMessage } from '../../src/platform/messaging/fake';
import { FakeLocalNotifications } from '../../src/platform/notifications/fake';
import { FakeTimers } from '../../src/platform/timers/fake';
import { FakeWebViewController } from '../../src/platform/webview/fakeController';
import { PushNotifications } from '../../src/push_notifications/PushNotifications';
import { prepareStartup, type StartupPlatform } from '../../src/startup/prepareStartup';
import type { AppPlatform } from '../../src/app/AppPlatform';

/** How long a page takes from its load to its first contentful paint. */
export const pagePaintMs = 900;
/** How long a native call takes to answer, and another app to answer a launch. */
const nativeMs = 30;

export const launchLink = {
  'app-link': 'https://korvali.com/reset?t=1',
  push: 'https://sports.korvali.com/live',
  intent: 'https://korvali.com/promo',
} as const;

const scenario = (process.argv[2] ?? 'plain') as 'plain' | keyof typeof launchLink;
const timers = new FakeTimers();
const after = <T>(value: T) =>
  new Promise<T>((resolve) => timers.delay(nativeMs, () => resolve(value)));

const messaging = new FakeMessaging();
const appLinks = new FakeIncomingLinks();
if (scenario === 'app-link') appLinks.initialLink = after(launchLink['app-link']);
if (scenario === 'push') {
  messaging.initialMessage = after(
    pushMessage({}, { android: { link: launchLink.push } }, '0:1%bench'),
  );
}
if (scenario === 'intent') {
  const fallback = encodeURIComponent(launchLink.intent);
  const url = `intent://promo#Intent;scheme=korvalibets;S.browser_fallback_url=${fallback};end`;
  messaging.initialMessage = after(pushMessage({ url }, null, '0:2%bench'));
}

const platform: StartupPlatform = {
  launchScreen: { hold: () => {}, release: () => {} },
  firebase: { initializeDefaultApp: async () => {}, registerBackgroundHandler: () => true },
  push: {
    messaging,
    createLocalNotifications: () => new FakeLocalNotifications(),
    timers,
    lifecycle: new FakeLifecycle(),
    appLinks,
  },
  systemUi: { showOverlays: async () => {} },
  timers,
  app: {} as AppPlatform,
};

/** Lets the promise continuations run, moving fake time on until `done` says so. */
async function runUntil(done: () => boolean, limitMs = 60_000): Promise<void> {
  for (let elapsed = 0; !done() && elapsed < limitMs; elapsed += 5) {
    await new Promise((resolve) => setImmediate(resolve));
    timers.advance(5);
  }
}

void (async () => {
  let ready = false;
  void prepareStartup(platform).then(() => (ready = true));
  await runUntil(() => ready);

  // The app root is drawn: the shell starts under the splash, which goes 1200 ms later.
  const rootAt = timers.monotonicMs();
  const controller = new FakeWebViewController();
  const loads: { url: string; at: number }[] = [];
  const load = controller.loadRequest.bind(controller);
  controller.loadRequest = (url) => {
    load(url);
    loads.push({ url, at: timers.monotonicMs() });
  };
  const devices = fakeDeviceServices();
  // No app on the phone takes the intent's own URL; the answer takes a moment.
  devices.launcher.launch = (url) => after(url.startsWith('http'));
  const webView = {
    supportsWebView: true,
    createController: () => controller,
    Surface: () => null,
  };
  const shell = new _WebShellState({ ...devices, push: PushNotifications, timers, webView });
  shell.setUp();
  await runUntil(() => timers.monotonicMs() - rootAt > splashDurationMs + 3000);

  const target = scenario === 'plain' ? homeUrl : launchLink[scenario];
  const index = loads.findIndex((l) => l.url === target);
  const splashEnd = rootAt + splashDurationMs;
  console.log(
    JSON.stringify({
      scenario,
      pagesBefore: index < 0 ? null : index,
      loads: loads.map((l) => l.url),
      paintAfterSplashMs:
        index < 0 ? null : Math.max(0, loads[index]!.at + pagePaintMs - splashEnd),
    }),
  );
})();

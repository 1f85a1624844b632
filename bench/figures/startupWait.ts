// Prints the fake milliseconds that start-up waits on the platform before the app root is drawn,
// over fakes whose calls answer after the given delays: `tsx bench/figures/startupWait.ts NETWORK NATIVE`,
// each a number of ms or "never". The user's answer to the notification prompt is immediate (the
// permission was granted before). Time moves in 5 ms steps; the JavaScript work takes no fake time.
import type { AppPlatform } from '../../src/app/AppPlatform';
import { FakeIncomingLinks } from '../../src/platform/incomingLinks/fake';
import { FakeLifecycle } from '../../src/platform/lifecycle/fake';
import { FakeMessaging } from '../../src/platform/messaging/fake';
import { FakeLocalNotifications } from '../../src/platform/notifications/fake';
import { FakeTimers } from '../../src/platform/timers/fake';
import { prepareStartup, type StartupPlatform } from '../../src/startup/prepareStartup';

const [network = 'never', native = 'never'] = process.argv.slice(2);
const timers = new FakeTimers();

function answerAfter<T>(delay: string, value: T): Promise<T> {
  return new Promise((resolve) => {
    if (delay !== 'never') timers.delay(Number(delay), () => resolve(value));
  });
}

const messaging = new FakeMessaging();
messaging.token = answerAfter(network, 'bench-token');
messaging.subscription = answerAfter(network, undefined);
messaging.permission = answerAfter(native, undefined);
messaging.initialMessage = answerAfter(native, null);
const notifications = new FakeLocalNotifications();
notifications.initialization = answerAfter(native, undefined);
notifications.launchTap = answerAfter(native, null);
const appLinks = new FakeIncomingLinks();
appLinks.initialLink = answerAfter(native, null);

const platform: StartupPlatform = {
  launchScreen: { hold: () => {}, release: () => {} },
  firebase: { initializeDefaultApp: async () => {}, registerBackgroundHandler: () => true },
  push: {
    messaging,
    createLocalNotifications: () => notifications,
    timers,
    lifecycle: new FakeLifecycle(),
    appLinks,
  },
  systemUi: { showOverlays: async () => {} },
  timers,
  // Start-up hands this to the app root only; nothing of it is used before.
  app: {} as AppPlatform,
};

void (async () => {
  let done = false;
  void prepareStartup(platform).then(() => (done = true));
  let elapsed = 0;
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (done || elapsed >= 60_000) break;
    timers.advance(5);
    elapsed += 5;
  }
  console.log(elapsed);
})();

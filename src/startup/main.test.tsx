import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAppHost } from './AppHost';
import { fakeDeviceServices } from '../app/shell/fakeShell';
import { FakeIncomingLinks } from '../platform/incomingLinks/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform } from '../platform/webview/fake';
import type { StartupPlatform } from './prepareStartup';
import { FakePushHub } from '../push_notifications/fakePushHub';

function startup(overrides: { firebaseFails?: boolean } = {}) {
  const order: string[] = [];
  const timers = new FakeTimers();
  const messaging = new FakeMessaging();
  const notifications = new FakeLocalNotifications();
  const platform: StartupPlatform = {
    launchScreen: {
      hold: () => void order.push('hold launch screen'),
      release: () => void order.push('release launch screen'),
    },
    firebase: {
      initializeDefaultApp: async () => {
        order.push('firebase');
        if (overrides.firebaseFails) throw new Error('no google-services.json');
      },
      registerBackgroundHandler: () => true,
    },
    push: {
      messaging,
      createLocalNotifications: () => {
        order.push('push init');
        return notifications;
      },
      timers,
      lifecycle: new FakeLifecycle(),
      appLinks: new FakeIncomingLinks(),
    },
    systemUi: {
      showOverlays: async (overlays) => void order.push(`system bars ${overlays.join('+')}`),
    },
    timers,
    app: {
      webView: fakeWebViewPlatform().platform,
      push: new FakePushHub(),
      ...fakeDeviceServices(),
      timers,
    },
  };
  const handOver = jest.fn((_root: ReactElement) => void order.push('app root'));
  return { platform, order, handOver, messaging, notifications, timers };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

// main and the push service are process-wide; each test of main loads them afresh.
let main: typeof import('./main').main;
beforeEach(() => {
  jest.isolateModules(() => {
    main = require('./main').main;
  });
});

describe('main', () => {
  it('sets up push messaging completely before the app root is handed over', async () => {
    const { platform, order, handOver, messaging } = startup();
    await main(platform, handOver);
    expect(order).toEqual([
      'hold launch screen',
      'firebase',
      'push init',
      'system bars top+bottom',
      'app root',
    ]);
    expect(messaging.calls.at(-1)).toBe('getInitialMessage');
  });

  it('draws nothing while the permission prompt is open', async () => {
    let answer!: () => void;
    const { platform, handOver, notifications } = startup();
    notifications.permission = new Promise((resolve) => (answer = resolve));
    const done = main(platform, handOver);
    await settle();
    expect(handOver).not.toHaveBeenCalled();
    answer();
    await done;
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('without Firebase, still sets up local notifications, opens a launching tap, and draws', async () => {
    const { platform, order, handOver, messaging, notifications } = startup({
      firebaseFails: true,
    });
    notifications.launchTap = { notificationId: 'local-1', payload: 'https://korvali.com/bet/1' };
    await main(platform, handOver);
    expect(order).toContain('push init');
    expect(messaging.calls).toEqual([]);
    expect(notifications.calls).toContain('getLaunchTap');
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('still hands over the app root when push set-up fails', async () => {
    const { platform, handOver, messaging } = startup();
    messaging.requestPermission = () => Promise.reject(new Error('denied'));
    messaging.getInitialMessage = () => Promise.reject(new Error('gone'));
    await main(platform, handOver);
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('draws within the wait budget when the network never answers', async () => {
    const { platform, handOver, messaging, timers } = startup();
    messaging.token = new Promise(() => {});
    messaging.subscription = new Promise(() => {});
    void main(platform, handOver);
    await settle();
    timers.advance(2990);
    await settle();
    expect(handOver).not.toHaveBeenCalled();
    timers.advance(10);
    await settle();
    expect(handOver).toHaveBeenCalledTimes(1);
  });
});

describe('start-up where the platform misbehaves', () => {
  /** Runs main, moving fake time on in 10 ms steps; the fake time until the root was handed over. */
  async function timeToRoot(t: ReturnType<typeof startup>, during = (_ms: number) => {}) {
    void main(t.platform, t.handOver);
    let elapsed = 0;
    await settle();
    while (t.handOver.mock.calls.length === 0 && elapsed < 60_000) {
      t.timers.advance(10);
      elapsed += 10;
      during(elapsed);
      await settle();
    }
    return elapsed;
  }

  it('keeps to the budget on the monotonic clock when the wall clock is set back an hour', async () => {
    const t = startup();
    t.messaging.token = new Promise(() => {});
    const elapsed = await timeToRoot(t, (ms) => {
      if (ms === 1000) t.timers.wallMicros -= 3_600_000_000;
    });
    expect(elapsed).toBe(3000);
  });

  it.each<[string, (t: ReturnType<typeof startup>) => void]>([
    [
      'a launch screen that cannot be held',
      (t) => {
        t.platform.launchScreen.hold = () => {
          throw new Error('no splash screen module');
        };
      },
    ],
    [
      'local notifications that cannot be created',
      (t) => {
        t.platform.push!.createLocalNotifications = () => {
          throw new Error('no notification module');
        };
      },
    ],
    [
      'listener registrations that never settle',
      (t) => {
        const never = () => new Promise<never>(() => {}) as unknown as void;
        t.messaging.onTokenRefresh = never;
        t.messaging.onForegroundMessage = never;
        t.messaging.onOpenedAppMessage = never;
      },
    ],
  ])('with %s, still sets up messaging and draws at once', async (_name, misbehave) => {
    const t = startup();
    misbehave(t);
    expect(await timeToRoot(t)).toBe(0);
    expect(t.messaging.calls).toEqual(
      expect.arrayContaining(['getToken', 'subscribeToTopic:app-all', 'getInitialMessage']),
    );
  });
});

describe('the registered root component', () => {
  it('keeps the launch screen up until the app root is drawn, not just the first render', async () => {
    const { platform, order, notifications } = startup();
    let answer!: () => void;
    notifications.permission = new Promise((resolve) => (answer = resolve));
    const AppHost = createAppHost(() => platform);
    const view = await render(<AppHost />);
    await act(async () => settle());
    expect(view.toJSON()).toBeNull();
    expect(order).toContain('hold launch screen');
    expect(order).not.toContain('release launch screen');

    await act(async () => answer());
    expect(await screen.findByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(order.at(-1)).toBe('release launch screen');
  });

  it('shows the app root even when the launch screen will not go', async () => {
    const t = startup();
    t.platform.launchScreen.release = () => {
      throw new Error('launch screen gone wrong');
    };
    const AppHost = createAppHost(() => t.platform);
    await render(<AppHost />);
    expect(await screen.findByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('starts up once per runtime, and shows the app at every mount', async () => {
    const { platform, order, timers } = startup();
    const createPlatform = jest.fn(() => platform);
    const AppHost = createAppHost(createPlatform);

    const first = await render(<AppHost />);
    expect(await screen.findByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(order.filter((step) => step === 'release launch screen')).toHaveLength(1);
    await first.unmount();

    // Android recreated the activity: a new root mounts in the same runtime.
    await render(<AppHost />);
    expect(await screen.findByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(createPlatform).toHaveBeenCalledTimes(1);
    expect(order.filter((step) => step === 'firebase')).toHaveLength(1);
    expect(order.filter((step) => step === 'release launch screen')).toHaveLength(2);
    await act(async () => timers.advance(1200));
    expect(await screen.findByTestId('fake-web-view')).toBeOnTheScreen();
  });
});

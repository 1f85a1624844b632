import type { ReactElement } from 'react';

import { FakeBackKey } from './platform/backKey/fake';
import { FakeLauncher } from './platform/launcher/fake';
import { FakeLifecycle } from './platform/lifecycle/fake';
import { FakeMessaging } from './platform/messaging/fake';
import { FakeLocalNotifications } from './platform/notifications/fake';
import { FakeTimers } from './platform/timers/fake';
import { fakeWebViewPlatform } from './platform/webview/fake';
import type { StartupPlatform } from './main';
import { FakePushHub } from './push_notifications/fakePushHub';

function startup(overrides: { firebaseFails?: boolean; permission?: Promise<void> } = {}) {
  const order: string[] = [];
  const messaging = new FakeMessaging();
  if (overrides.permission) messaging.permission = overrides.permission;
  const notifications = new FakeLocalNotifications();
  const platform: StartupPlatform = {
    launchScreen: {
      hold: async () => void order.push('hold launch screen'),
      release: () => void order.push('release launch screen'),
    },
    firebase: {
      initializeDefaultApp: async () => {
        order.push('firebase');
        if (overrides.firebaseFails) throw new Error('no google-services.json');
      },
      setBackgroundMessageHandler: () => {},
    },
    push: {
      messaging,
      createLocalNotifications: () => {
        order.push('push init');
        return notifications;
      },
      timers: new FakeTimers(),
    },
    systemUi: {
      showOverlays: async (overlays) => void order.push(`system bars ${overlays.join('+')}`),
    },
    app: {
      webView: fakeWebViewPlatform().platform,
      push: new FakePushHub(),
      lifecycle: new FakeLifecycle(),
      backKey: new FakeBackKey(),
      launcher: new FakeLauncher(),
      timers: new FakeTimers(),
    },
  };
  const handOver = jest.fn((_root: ReactElement) => void order.push('app root'));
  return { platform, order, handOver, messaging };
}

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
      'release launch screen',
    ]);
    expect(messaging.calls.at(-1)).toBe('getInitialMessage');
  });

  it('draws nothing while the permission prompt is open', async () => {
    let answer!: () => void;
    const { platform, handOver } = startup({ permission: new Promise((r) => (answer = r)) });
    const done = main(platform, handOver);
    await new Promise((r) => setImmediate(r));
    expect(handOver).not.toHaveBeenCalled();
    answer();
    await done;
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('still hands over the app root when Firebase cannot start', async () => {
    const { platform, order, handOver } = startup({ firebaseFails: true });
    await main(platform, handOver);
    expect(order).not.toContain('push init');
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('still hands over the app root when push set-up fails', async () => {
    const { platform, handOver, messaging } = startup();
    messaging.requestPermission = () => Promise.reject(new Error('denied'));
    messaging.getInitialMessage = () => Promise.reject(new Error('gone'));
    await main(platform, handOver);
    expect(handOver).toHaveBeenCalledTimes(1);
  });
});

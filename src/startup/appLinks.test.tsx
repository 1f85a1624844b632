import { act, render, screen } from '@testing-library/react-native';

import {
  androidStartsActivity,
  deviceEventSender,
  resetNative,
} from '../../test/native/nativeModules';
import { fakeDeviceServices } from '../app/shell/fakeShell';
import { homeUrl } from '../config';
import { linkingIncomingLinks } from '../platform/incomingLinks/linkingIncomingLinks';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeMessaging } from '../platform/messaging/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform } from '../platform/webview/fake';
import { PushNotifications } from '../push_notifications/PushNotifications';
import { createAppHost } from './AppHost';
import type { StartupPlatform } from './prepareStartup';

// Links to the site tapped in a mail, a message or another app (Android App Links) reach the app
// through React Native's own Linking, over a stand-in of its native module.
jest.unmock('react-native/Libraries/Linking/Linking');

it('opens the site links other apps hand over: at launch first, while running, once per launch', async () => {
  resetNative();
  const timers = new FakeTimers();
  const web = fakeWebViewPlatform();
  const launcher = new FakeLauncher();
  const platform: StartupPlatform = {
    launchScreen: { hold: () => {}, release: () => {} },
    firebase: { initializeDefaultApp: async () => {}, registerBackgroundHandler: () => true },
    push: {
      messaging: new FakeMessaging(),
      createLocalNotifications: () => new FakeLocalNotifications(),
      timers,
      lifecycle: new FakeLifecycle(),
      appLinks: linkingIncomingLinks,
    },
    systemUi: { showOverlays: async () => {} },
    timers,
    app: {
      webView: web.platform,
      push: PushNotifications,
      ...fakeDeviceServices(),
      launcher,
      timers,
    },
  };
  const AppHost = createAppHost(() => platform);
  const sendIntent = deviceEventSender().bind(null, 'url');
  const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

  // A cold start from a password-reset link: that page is the first one loaded, no home page.
  androidStartsActivity({ data: 'https://korvali.com/reset?t=1' });
  let view = await render(<AppHost />);
  await screen.findByTestId('splash', { includeHiddenElements: true });
  const first = web.controllers[0]!;
  expect(first.loads).toEqual(['https://korvali.com/reset?t=1']);

  // While the splash shows, and after it: each link sent to the running app opens.
  sendIntent({ url: 'https://sports.korvali.com/live' });
  await act(async () => timers.advance(1200));
  sendIntent({ url: 'https://korvali.com/promo' });
  sendIntent({ url: 'https://korvali.com/promo' });
  // A foreign link goes to another app; a malformed one does nothing.
  sendIntent({ url: 'https://evil.example/x' });
  sendIntent({ url: 'https://korvali.com:port/' });
  await settle();
  expect(first.loads).toEqual([
    'https://korvali.com/reset?t=1',
    'https://sports.korvali.com/live',
    'https://korvali.com/promo',
    'https://korvali.com/promo',
  ]);
  expect(launcher.launches.map((l) => l.url)).toEqual(['https://evil.example/x']);

  // The activity is closed and started again from history, its launching link in its intent:
  // the main activity forgets that launch, which is not opened a second time.
  await view.unmount();
  androidStartsActivity({ data: 'https://korvali.com/reset?t=1', fromHistory: true });
  view = await render(<AppHost />);
  await settle();
  const second = web.controllers[1]!;
  expect(second.loads).toEqual([homeUrl]);

  // A new link that starts the next activity is its first page, as at a cold start.
  await view.unmount();
  androidStartsActivity({ data: 'https://korvali.com/verify?c=9' });
  await render(<AppHost />);
  await settle();
  expect(web.controllers[2]!.loads).toEqual(['https://korvali.com/verify?c=9']);
});

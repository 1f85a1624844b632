import { fakeDeviceServices } from '../app/shell/fakeShell';
import { linkingIncomingLinks } from '../platform/incomingLinks/linkingIncomingLinks';
import type { UrlLauncher } from '../platform/launcher/types';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import type { AppLifecycle } from '../platform/lifecycle/types';
import { createFirebaseMessaging, firebaseCore } from '../platform/messaging/firebase';
import { createExpoNotifications } from '../platform/notifications/expoNotifications';
import type { FakeTimers } from '../platform/timers/fake';
import type { WebViewPlatform } from '../platform/webview/types';
import { PushNotifications } from '../push_notifications/PushNotifications';
import type { StartupPlatform } from './prepareStartup';

/**
 * The start-up platform with the push libraries and Linking real (over the native stand-ins), the
 * given web view and timers, and fakes of the other device services (the push service's life
 * cycle too, unless one is given).
 */
export function startupOverRealPush(
  timers: FakeTimers,
  webView: WebViewPlatform,
  launcher?: UrlLauncher,
  lifecycle: AppLifecycle = new FakeLifecycle(),
): StartupPlatform {
  return {
    launchScreen: { hold: () => {}, release: () => {} },
    firebase: firebaseCore,
    push: {
      messaging: createFirebaseMessaging(),
      createLocalNotifications: createExpoNotifications,
      timers,
      lifecycle,
      appLinks: linkingIncomingLinks,
    },
    systemUi: { showOverlays: async () => {} },
    timers,
    app: {
      webView,
      push: PushNotifications,
      ...fakeDeviceServices(),
      ...(launcher ? { launcher } : {}),
      timers,
    },
  };
}

import { backHandlerKey } from '../platform/backKey/backHandlerKey';
import { expoConnectivity } from '../platform/connectivity/expoConnectivity';
import { webViewCookies } from '../platform/cookies/webViewCookies';
import { expoDownloads } from '../platform/downloads/expoDownloads';
import { expoLaunchScreen } from '../platform/launchScreen/expoLaunchScreen';
import { browsableLauncher } from '../platform/launcher/browsableLauncher';
import { appStateLifecycle } from '../platform/lifecycle/appStateLifecycle';
import { expoLocation } from '../platform/location/expoLocation';
import { androidMediaPermissions } from '../platform/mediaPermissions/androidMediaPermissions';
import { accessibilityMotion } from '../platform/motion/accessibilityMotion';
import { firebaseCore } from '../platform/messaging/firebase';
import { systemBars } from '../platform/systemUi/systemBars';
import { systemTimers } from '../platform/timers/systemTimers';
import { webViewPlatform } from '../platform/webview/webViewPlatform';
import { PushNotifications } from '../push_notifications/PushNotifications';
import type { StartupPlatform } from './prepareStartup';
import { createPushPlatform } from './realPushPlatform';

/** The real platform, as the running app reaches it. Creating it calls no native module. */
export function createRealPlatform(): StartupPlatform {
  return {
    launchScreen: expoLaunchScreen,
    firebase: firebaseCore,
    push: createPushPlatform(),
    systemUi: systemBars,
    timers: systemTimers,
    app: {
      webView: webViewPlatform,
      push: PushNotifications,
      lifecycle: appStateLifecycle,
      backKey: backHandlerKey,
      launcher: browsableLauncher,
      connectivity: expoConnectivity,
      downloads: expoDownloads,
      cookies: webViewCookies,
      location: expoLocation,
      motion: accessibilityMotion,
      media: androidMediaPermissions,
      timers: systemTimers,
    },
  };
}

import type { StartupPlatform } from '../main';
import { PushNotifications } from '../push_notifications/PushNotifications';
import { backHandlerKey } from './backKey/backHandlerKey';
import { expoLaunchScreen } from './launchScreen/expoLaunchScreen';
import { linkingLauncher } from './launcher/linkingLauncher';
import { appStateLifecycle } from './lifecycle/appStateLifecycle';
import { createPushPlatform, firebaseCore } from './push';
import { systemBars } from './systemUi/systemBars';
import { systemTimers } from './timers/systemTimers';
import { webViewPlatform } from './webview/webViewPlatform';

/** The real platform, as the running app reaches it. */
export function createStartupPlatform(): StartupPlatform {
  return {
    launchScreen: expoLaunchScreen,
    firebase: firebaseCore,
    push: createPushPlatform(),
    systemUi: systemBars,
    app: {
      webView: webViewPlatform,
      push: PushNotifications,
      lifecycle: appStateLifecycle,
      backKey: backHandlerKey,
      launcher: linkingLauncher,
      timers: systemTimers,
    },
  };
}

import type { BackKey } from '../../platform/backKey/types';
import type { Connectivity } from '../../platform/connectivity/types';
import type { CookieStore } from '../../platform/cookies/types';
import type { Downloads } from '../../platform/downloads/types';
import type { UrlLauncher } from '../../platform/launcher/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { Location } from '../../platform/location/types';
import type { MediaPermissions } from '../../platform/mediaPermissions/types';
import type { MotionPreference } from '../../platform/motion/types';
import type { Timers } from '../../platform/timers/types';
import type { WebViewPlatform } from '../../platform/webview/types';
import type { PushHub } from '../../push_notifications/pushHub';

/** The platform's services the shell runs over. */
export interface WebShellDeps {
  webView: WebViewPlatform;
  push: PushHub;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  launcher: UrlLauncher;
  timers: Timers;
  connectivity: Connectivity;
  downloads: Downloads;
  cookies: CookieStore;
  location: Location;
  motion: MotionPreference;
  media: MediaPermissions;
}

import type { AppPlatform } from '../app/AppPlatform';
import { startupWaitBudgetMs } from '../config';
import type { LaunchScreen } from '../platform/launchScreen/types';
import type { FirebaseCore } from '../platform/messaging/types';
import type { SystemUi } from '../platform/systemUi/types';
import type { Timers } from '../platform/timers/types';
import { PushNotifications } from '../push_notifications/PushNotifications';
import type { PushPlatform } from '../push_notifications/pushPlatform';
import { WaitBudget } from './waitBudget';

export interface StartupPlatform {
  /** Held by start-up; released by the root component once the app root is drawn. */
  launchScreen: LaunchScreen;
  firebase: FirebaseCore;
  /** Null where the platform has no push messaging at all (the web preview). */
  push: PushPlatform | null;
  systemUi: SystemUi;
  timers: Timers;
  app: AppPlatform;
}

/**
 * Everything start-up does before the app root is drawn. Push messaging is set up first, so a
 * permission prompt is answered over the launch screen and the device token is stored before the
 * first screen exists. The waits on the platform are bounded together, and nothing here fails:
 * the shell works without a token and without any push listener.
 */
export async function prepareStartup(platform: StartupPlatform): Promise<void> {
  try {
    platform.launchScreen.hold();
  } catch {
    // Without the hold the launch screen may go early; start-up goes on all the same.
  }
  const budget = new WaitBudget(platform.timers, startupWaitBudgetMs);
  let firebaseReady = true;
  try {
    await budget.within(platform.firebase.initializeDefaultApp());
  } catch {
    firebaseReady = false;
  }
  if (platform.push) {
    // Without Firebase the local notifications are still set up, and a tap that launched the app
    // still opens its link.
    const messaging = firebaseReady ? platform.push.messaging : null;
    await PushNotifications.init({ ...platform.push, messaging }, budget).catch(() => {});
  }
  platform.systemUi.showOverlays(['top', 'bottom']).catch(() => {});
}

/**
 * A new activity in a runtime that has started up already (Android closed the last one, and the
 * process lived on): what launched this one is read before its app root is drawn, so a link it
 * brought is the first page, as at a cold start.
 */
export async function prepareRelaunch(platform: StartupPlatform): Promise<void> {
  try {
    platform.launchScreen.hold();
  } catch {
    // As at start-up: without the hold the launch screen may go early.
  }
  if (platform.push) {
    await PushNotifications.readLaunch(new WaitBudget(platform.timers, startupWaitBudgetMs));
  }
}

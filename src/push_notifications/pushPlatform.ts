import type { IncomingLinks } from '../platform/incomingLinks/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import type { MessagingClient } from '../platform/messaging/types';
import type { LocalNotificationsClient } from '../platform/notifications/types';
import type { Timers } from '../platform/timers/types';

/** What the push service needs of the platform. */
export interface PushPlatform {
  /** Null where there is no Firebase app: then only the local-notification steps run. */
  messaging: MessagingClient | null;
  createLocalNotifications(): LocalNotificationsClient;
  timers: Timers;
  /** The app's return to the foreground, when a token or topic that failed is tried again. */
  lifecycle: AppLifecycle;
  /** Links to the site that other apps open in this one; they take the road of push links. */
  appLinks: IncomingLinks | null;
}

/**
 * How long set-up may wait on the platform: start-up gives one budget for all its waits, so a
 * slow network or a native call that never answers cannot hold the app's first screen.
 */
export interface SetupWaits {
  /** Settles like `promise`, or rejects once the budget is spent. */
  within<T>(promise: Promise<T>): Promise<T>;
  /** Waits for `promise` without counting the time against the budget: the user's own answer. */
  outside<T>(promise: Promise<T>): Promise<T>;
  /**
   * Like `within`; when the budget runs out first, `onLate` still receives the value whenever it
   * comes.
   */
  withinOrLate<T>(promise: Promise<T>, onLate: (value: T) => void): Promise<T>;
}

import type {
  AndroidNotifications,
  LocalNotification,
  LocalNotificationsClient,
  NotificationChannel,
  NotificationTap,
} from './types';

export class FakeLocalNotifications implements LocalNotificationsClient {
  calls: string[] = [];
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  /** What the client answers; a test may give a promise that answers late, or never. */
  launchTap: NotificationTap | null | Promise<NotificationTap | null> = null;
  initialization: Promise<void> = Promise.resolve();
  permission: Promise<void> = Promise.resolve();
  private onTap: ((tap: NotificationTap) => void) | null = null;

  readonly android: AndroidNotifications | null;

  constructor({ android = true } = {}) {
    this.android = android
      ? {
          createChannel: async (channel) => {
            this.calls.push('createChannel');
            this.channels.push(channel);
          },
        }
      : null;
  }

  initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.calls.push('initialize');
    this.onTap = onTap;
    return this.initialization;
  }
  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.calls.push('show');
    this.shown.push(notification);
  }
  getLaunchTap(): Promise<NotificationTap | null> {
    this.calls.push('getLaunchTap');
    return Promise.resolve(this.launchTap);
  }

  /** The user taps the notification shown `index`-th (its payload handed back as the client does). */
  tap(index: number): void {
    const shown = this.shown[index];
    if (!shown || !this.onTap) throw new Error('nothing to tap');
    this.onTap({ notificationId: `local-${shown.id}`, payload: shown.payload ?? '' });
  }
  tapWith(tap: NotificationTap): void {
    this.onTap?.(tap);
  }
}

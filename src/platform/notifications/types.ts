/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  /** The default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

/** How one notification is shown on Android. */
export interface AndroidDisplaySettings {
  importance: 'high';
  priority: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  removedWhenTapped: boolean;
  showTimestamp: boolean;
}

export interface LocalNotification {
  /** A signed 32-bit id; the client refuses others. */
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  display: AndroidDisplaySettings;
  /** Handed back with the tap; an absent payload comes back as the empty text. */
  payload: string | null;
}

/** A tap on one of the notifications this app showed itself. */
export interface NotificationTap {
  /** Identifies the notification, so one tap is not acted on twice. */
  notificationId: string;
  payload: string;
}

export interface AndroidNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
}

/**
 * Local notifications on the system's notification service. The default small icon is the
 * launcher icon ("@mipmap/ic_launcher"); it is fixed at build time rather than passed here.
 */
export interface LocalNotificationsClient {
  /** From now on, taps on this app's own notifications reach `onTap`; other taps never do. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** The Android-only part of the client, or null on other systems. */
  readonly android: AndroidNotifications | null;
  /** Asks for the permission to show notifications (the Android 13+ prompt); the answer is not reported. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The tap on one of this app's own notifications that launched the app, if any. */
  getLaunchTap(): Promise<NotificationTap | null>;
}

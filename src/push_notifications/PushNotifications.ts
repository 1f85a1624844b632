import { notificationChannel, pushTopic } from '../config';
import type { PushMessage } from '../platform/messaging/types';
import type {
  AndroidDisplaySettings,
  LocalNotificationsClient,
  NotificationChannel,
  NotificationTap,
} from '../platform/notifications/types';
import { withTimeout } from './withTimeout';
import type { PushPlatform } from './pushPlatform';

export type Listener = (value: string) => void;

/** Data keys that may carry a push's link, searched in this order. */
const linkDataKeys = ['url', 'link', 'deeplink', 'deep_link', 'click_action'] as const;

/** The click action a sender puts in "click_action" so that a tap merely opens the app. */
export const openAppClickAction = 'OPEN_APP';

/** Values of a link key that mean the push carries no link. */
const noLinkMarkers: readonly string[] = ['OPEN_URL', openAppClickAction];

/**
 * Firebase may leave these pending for as long as the phone is offline, and start-up waits on
 * them. A token that comes later arrives through the refresh listener; the subscription finishes
 * on its own.
 */
export const tokenFetchTimeoutMs = 5000;
export const topicSubscribeTimeoutMs = 3000;

const foregroundDisplay: AndroidDisplaySettings = {
  importance: 'high',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  removedWhenTapped: true,
  showTimestamp: true,
};

/** Notification ids are drawn from 1 to 2^30 - 1, well inside the client's signed 32-bit range. */
const maxNotificationId = 2 ** 30 - 1;

export type InitStep =
  | 'local-notifications'
  | 'channel'
  | 'permission'
  | 'notification-permission'
  | 'token'
  | 'topic'
  | 'listeners'
  | 'initial-message'
  | 'launch-tap';

/** `init` runs every step it can; the ones that failed or timed out are reported, not thrown. */
export type InitResult =
  { kind: 'ready' } | { kind: 'degraded'; failures: { step: InitStep; error: unknown }[] };

/**
 * The process-wide push hub: sets up messaging and local notifications, keeps the latest device
 * token and at most one parked deep link, and hands both to the listeners the web shell registers.
 * Listeners are kept for the rest of the process.
 */
export class PushNotifications {
  private static _tokenListeners: Listener[] = [];
  private static _deepLinkListeners: Listener[] = [];
  private static _lastToken: string | null = null;
  /** How many tokens were stored, so a late answer cannot overwrite a newer refresh. */
  private static _tokenCount = 0;
  private static _pendingDeepLink: string | null = null;
  private static _localNotifications: LocalNotificationsClient | null = null;
  private static readonly _channel: NotificationChannel = {
    ...notificationChannel,
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  };
  /** Taps already turned into links: the launching tap may also reach the tap handler. */
  private static _handledTaps = new Set<string>();

  /**
   * Sets up push messaging. A failing or hanging step does not stop the steps after it that do not
   * need it, so a later token and a push that launched the app still reach the shell.
   */
  static async init(platform: PushPlatform): Promise<InitResult> {
    const failures: { step: InitStep; error: unknown }[] = [];
    const step = async (name: InitStep, run: () => Promise<void>): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (error) {
        failures.push({ step: name, error });
        return false;
      }
    };
    const { messaging, timers } = platform;

    const notifications = (PushNotifications._localNotifications ??=
      platform.createLocalNotifications());
    const notificationsReady = await step('local-notifications', () =>
      notifications.initialize((tap) => PushNotifications._handleTap(tap)),
    );
    if (notificationsReady && notifications.android) {
      const android = notifications.android;
      await step('channel', () => android.createChannel(PushNotifications._channel));
    }
    await step('permission', () => messaging.requestPermission());
    // Firebase's request shows nothing on Android; the system prompt (Android 13+) comes from here.
    await step('notification-permission', () => notifications.requestPermission());
    await step('token', () => PushNotifications._fetchToken(platform));
    await step('topic', () =>
      withTimeout(messaging.subscribeToTopic(pushTopic), topicSubscribeTimeoutMs, timers),
    );
    await step('listeners', async () => {
      messaging.onTokenRefresh((token) => PushNotifications._setToken(token));
      messaging.onForegroundMessage((message) => {
        // A failed display loses only that one notification.
        PushNotifications._showForegroundNotification(message).catch(() => {});
      });
      messaging.onOpenedAppMessage((message) => PushNotifications._handleMessage(message));
    });
    await step('initial-message', async () => {
      const initial = await messaging.getInitialMessage();
      if (initial) PushNotifications._handleMessage(initial);
    });
    if (notificationsReady) {
      await step('launch-tap', async () => {
        const tap = await notifications.getLaunchTap();
        if (tap) PushNotifications._handleTap(tap);
      });
    }
    return failures.length === 0 ? { kind: 'ready' } : { kind: 'degraded', failures };
  }

  /** Adds a token listener; a token already stored reaches it at once, before this returns. */
  static onToken(listener: Listener): void {
    PushNotifications._tokenListeners.push(listener);
    if (PushNotifications._lastToken !== null) listener(PushNotifications._lastToken);
  }

  /** Adds a deep-link listener; a parked link is cleared and reaches it at once. */
  static onDeepLink(listener: Listener): void {
    PushNotifications._deepLinkListeners.push(listener);
    const parked = PushNotifications._pendingDeepLink;
    if (parked !== null) {
      PushNotifications._pendingDeepLink = null;
      listener(parked);
    }
  }

  private static async _fetchToken({ messaging, timers }: PushPlatform): Promise<void> {
    const fetch = messaging.getToken();
    const tokensBefore = PushNotifications._tokenCount;
    try {
      const token = await withTimeout(fetch, tokenFetchTimeoutMs, timers);
      if (token) PushNotifications._setToken(token);
    } catch (error) {
      // A fetch that answers after its time ran out still counts, unless a refresh was newer.
      fetch
        .then((late) => {
          if (late && PushNotifications._tokenCount === tokensBefore) {
            PushNotifications._setToken(late);
          }
        })
        .catch(() => {});
      throw error;
    }
  }

  private static _setToken(token: string): void {
    PushNotifications._lastToken = token;
    PushNotifications._tokenCount += 1;
    PushNotifications._broadcast(PushNotifications._tokenListeners, token);
  }

  private static _emitDeepLink(link: string): void {
    if (PushNotifications._deepLinkListeners.length === 0) {
      PushNotifications._pendingDeepLink = link;
      return;
    }
    PushNotifications._broadcast(PushNotifications._deepLinkListeners, link);
  }

  /** Calls every listener in order; a listener must not register one of its own kind meanwhile. */
  private static _broadcast(listeners: Listener[], value: string): void {
    const length = listeners.length;
    for (let i = 0; i < length; i++) {
      if (listeners.length !== length) break;
      listeners[i]!(value);
    }
    if (listeners.length !== length) {
      throw new Error('A listener was registered while listeners were being called');
    }
  }

  private static _handleMessage(message: PushMessage): void {
    const link = PushNotifications._extractUrl(message);
    if (link) PushNotifications._emitDeepLink(link);
  }

  private static _handleTap(tap: NotificationTap): void {
    if (PushNotifications._handledTaps.has(tap.notificationId)) return;
    PushNotifications._handledTaps.add(tap.notificationId);
    if (tap.payload) PushNotifications._emitDeepLink(tap.payload);
  }

  private static _extractUrl(message: PushMessage): string | null {
    const { data } = message;
    for (const key of linkDataKeys) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      // The first key with a value decides, even when that value is empty or a marker.
      const text = typeof value === 'string' ? value : String(value);
      return noLinkMarkers.includes(text) ? null : text;
    }
    return message.notification?.android?.link ?? null;
  }

  private static async _showForegroundNotification(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (!notification || !PushNotifications._localNotifications) return;
    await PushNotifications._localNotifications.show({
      id: 1 + Math.floor(Math.random() * maxNotificationId),
      title: notification.title,
      body: notification.body,
      channel: PushNotifications._channel,
      display: foregroundDisplay,
      payload: PushNotifications._extractUrl(message),
    });
  }
}

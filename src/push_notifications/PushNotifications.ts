import { notificationChannel, pushTopic } from '../config';
import type { MessagingClient, PushMessage } from '../platform/messaging/types';
import type {
  AndroidDisplaySettings,
  LocalNotificationsClient,
  NotificationChannel,
  NotificationTap,
} from '../platform/notifications/types';
import type { PushPlatform, SetupWaits } from './pushPlatform';

export type Listener = (value: string) => void;

/** Data keys that may carry a push's link, searched in this order. */
const linkDataKeys = ['url', 'link', 'deeplink', 'deep_link', 'click_action'] as const;

/** The click action a sender puts in "click_action" so that a tap merely opens the app. */
export const openAppClickAction = 'OPEN_APP';

/** Values of a link key that mean the push carries no link. */
const noLinkMarkers: readonly string[] = ['OPEN_URL', openAppClickAction];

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
  | 'token-refresh-listener'
  | 'foreground-listener'
  | 'opened-app-listener'
  | 'initial-message'
  | 'launch-tap';

/** `init` runs every step it can; the ones that failed or ran out of time are reported, not thrown. */
export type InitResult =
  { kind: 'ready' } | { kind: 'degraded'; failures: { step: InitStep; error: unknown }[] };

export class ListenerRegisteredDuringBroadcastError extends Error {
  constructor() {
    super('A listener was registered while listeners of its kind were being called');
    this.name = 'ListenerRegisteredDuringBroadcastError';
  }
}

/** Text as it came, or null for anything that is not text. */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Runs `action`, so that nothing it throws escapes into the platform's callback. */
function contained(action: () => void): void {
  try {
    action();
  } catch {
    // A listener's failure is its own; the platform's callback must not see it.
  }
}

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
   * Sets up push messaging. Every step runs that does not need one that failed, and every wait on
   * the platform counts against `budget` (the user's answer to the permission prompt aside), so a
   * slow network or a native call that never answers cannot hold start-up. A token or a launching
   * push that answers late still reaches the shell. Without messaging (no Firebase) only the local
   * notification steps run.
   */
  static async init(platform: PushPlatform, budget: SetupWaits): Promise<InitResult> {
    const failures: { step: InitStep; error: unknown }[] = [];
    const step = async (name: InitStep, run: () => Promise<void> | void): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (error) {
        failures.push({ step: name, error });
        return false;
      }
    };
    const { messaging } = platform;

    const notifications = (PushNotifications._localNotifications ??=
      platform.createLocalNotifications());
    const notificationsReady = await step('local-notifications', () =>
      budget.within(
        notifications.initialize((tap) => contained(() => PushNotifications._handleTap(tap))),
      ),
    );
    const android = notifications.android;
    if (notificationsReady && android) {
      await step('channel', () => budget.within(android.createChannel(PushNotifications._channel)));
    }
    if (messaging) await step('permission', () => budget.within(messaging.requestPermission()));
    // Firebase's request shows nothing on Android; the system prompt (Android 13+) comes from here.
    await step('notification-permission', () => budget.outside(notifications.requestPermission()));

    if (messaging) {
      await Promise.all([
        step('token', () => PushNotifications._fetchToken(messaging, budget)),
        step('topic', () => budget.within(messaging.subscribeToTopic(pushTopic))),
      ]);
      await step('token-refresh-listener', () =>
        messaging.onTokenRefresh((token) => contained(() => PushNotifications._setToken(token))),
      );
      await step('foreground-listener', () =>
        messaging.onForegroundMessage((message) => {
          // A failed display loses only that one notification.
          PushNotifications._showForegroundNotification(message).catch(() => {});
        }),
      );
      await step('opened-app-listener', () =>
        messaging.onOpenedAppMessage((message) =>
          contained(() => PushNotifications._handleMessage(message)),
        ),
      );
      await step('initial-message', async () => {
        const handle = (message: PushMessage | null) =>
          message && contained(() => PushNotifications._handleMessage(message));
        handle(await budget.withinOrLate(messaging.getInitialMessage(), handle));
      });
    }
    if (notificationsReady) {
      await step('launch-tap', async () => {
        const handle = (tap: NotificationTap | null) =>
          tap && contained(() => PushNotifications._handleTap(tap));
        handle(await budget.withinOrLate(notifications.getLaunchTap(), handle));
      });
    }
    return failures.length === 0 ? { kind: 'ready' } : { kind: 'degraded', failures };
  }

  /** Adds a token listener; a token already stored reaches it at once, before this returns. */
  static onToken(listener: Listener): void {
    PushNotifications._tokenListeners.push(listener);
    const token = PushNotifications._lastToken;
    if (token !== null) contained(() => listener(token));
  }

  /**
   * Adds a deep-link listener; a parked link is cleared and reaches it at once. Should the
   * listener fail on it, the link stays parked for the next listener.
   */
  static onDeepLink(listener: Listener): void {
    PushNotifications._deepLinkListeners.push(listener);
    const parked = PushNotifications._pendingDeepLink;
    if (parked === null) return;
    PushNotifications._pendingDeepLink = null;
    try {
      listener(parked);
    } catch {
      PushNotifications._pendingDeepLink ??= parked;
    }
  }

  private static async _fetchToken(messaging: MessagingClient, budget: SetupWaits): Promise<void> {
    const tokensBefore = PushNotifications._tokenCount;
    const store = (token: string | null) => {
      if (token) PushNotifications._setToken(token);
    };
    // A fetch that answers after its time ran out still counts, unless a refresh was newer.
    const token = await budget.withinOrLate(messaging.getToken(), (late) => {
      if (PushNotifications._tokenCount === tokensBefore) contained(() => store(late));
    });
    store(token);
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

  /**
   * Calls every listener in order; one that fails does not keep the value from the others. A
   * listener must not register one of its own kind meanwhile: that ends the walk with an error.
   */
  private static _broadcast(listeners: Listener[], value: string): void {
    const length = listeners.length;
    for (let i = 0; i < length; i++) {
      if (listeners.length !== length) break;
      const listener = listeners[i]!;
      contained(() => listener(value));
    }
    if (listeners.length !== length) throw new ListenerRegisteredDuringBroadcastError();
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

  /** The push's link: the first link key that holds text, else the notification's Android link. */
  private static _extractUrl(message: PushMessage): string | null {
    const data: Readonly<Record<string, unknown>> = message.data ?? {};
    for (const key of linkDataKeys) {
      const text = textOrNull(data[key]);
      if (text === null) continue;
      // The first key with text decides, even when that text is empty or a marker.
      return noLinkMarkers.includes(text) ? null : text;
    }
    return textOrNull(message.notification?.android?.link);
  }

  private static async _showForegroundNotification(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (!notification || !PushNotifications._localNotifications) return;
    await PushNotifications._localNotifications.show({
      id: 1 + Math.floor(Math.random() * maxNotificationId),
      title: textOrNull(notification.title),
      body: textOrNull(notification.body),
      channel: PushNotifications._channel,
      display: foregroundDisplay,
      payload: PushNotifications._extractUrl(message),
    });
  }
}

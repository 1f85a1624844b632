import { notificationChannel, pushTopic } from '../config';
import type { MessagingClient, PushMessage } from '../platform/messaging/types';
import type {
  AndroidDisplaySettings,
  LocalNotificationsClient,
  NotificationChannel,
  NotificationTap,
} from '../platform/notifications/types';
import type { IncomingLinks } from '../platform/incomingLinks/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import type { Timers } from '../platform/timers/types';
import { withTimeout } from '../platform/timers/withTimeout';
import { contained, ListenerList, type Listener } from './listenerList';
import type { PushPlatform, SetupWaits } from './pushPlatform';
import { RetryChain } from './retryChain';

export { ListenerRegisteredDuringBroadcastError, type Listener } from './listenerList';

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
  | 'retry-on-resume'
  | 'token-refresh-listener'
  | 'foreground-listener'
  | 'opened-app-listener'
  | 'initial-message'
  | 'launch-tap'
  | 'app-link-listener'
  | 'app-link';

/** `init` runs every step it can; the ones that failed or ran out of time are reported, not thrown. */
export type InitResult =
  { kind: 'ready' } | { kind: 'degraded'; failures: { step: InitStep; error: unknown }[] };

/** Text as it came, or null for anything that is not text. */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** Text that holds something, or null: an empty text is no value either. */
const nonEmptyText = (value: unknown): string | null => textOrNull(value) || null;

/** How long one later attempt at the token or the topic may take. */
const retryAttemptMs = 60_000;

/** A wait on the platform with its bound; `onLate` takes a value that comes after it. */
type Bounded = <T>(promise: Promise<T>, onLate: (value: T) => void) => Promise<T>;

/**
 * The process-wide push hub: sets up messaging and local notifications, keeps the latest device
 * token and at most one parked deep link, and hands both to the listeners the web shell registers
 * for as long as it is on screen. The token and the topic are tried again until they succeed.
 */
export class PushNotifications {
  private static _tokenListeners = new ListenerList();
  private static _deepLinkListeners = new ListenerList();
  private static _lastToken: string | null = null;
  /** How many tokens were stored, so a late answer cannot overwrite a newer refresh. */
  private static _tokenCount = 0;
  private static _pendingDeepLink: string | null = null;
  private static _localNotifications: LocalNotificationsClient | null = null;
  private static _notificationsReady = false;
  private static _messaging: MessagingClient | null = null;
  private static _subscribed = false;
  private static readonly _channel: NotificationChannel = {
    ...notificationChannel,
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  };
  /**
   * Pushes and taps already turned into links, by message id and by notification id: each new
   * activity reads its launch again, and a push that came by its event may be read as the launch
   * too. (A launch handled before is also taken out of the activity's intent natively, when the
   * activity is relaunched from the recents screen or recreated: see plugins/withLaunchIntents.)
   */
  private static _handledMessages = new Set<string>();
  private static _handledTaps = new Set<string>();
  private static _appLinks: IncomingLinks | null = null;
  private static _lifecycle: AppLifecycle | null = null;

  /**
   * Sets up push messaging. Every step runs that does not need one that failed, and every wait on
   * the platform counts against `budget` (the user's answer to the permission prompt aside), so a
   * slow network or a native call that never answers cannot hold start-up. A token or a launching
   * push that answers late still reaches the shell. Without messaging (no Firebase) only the local
   * notification steps run.
   */
  static async init(platform: PushPlatform, budget: SetupWaits): Promise<InitResult> {
    const failures: { step: InitStep; error: unknown }[] = [];
    const step = async (name: InitStep, run: () => Promise<unknown> | void): Promise<boolean> => {
      try {
        await run();
        return true;
      } catch (error) {
        failures.push({ step: name, error });
        return false;
      }
    };
    // Registrations answer nothing worth waiting for; one that hangs must not hold start-up.
    const register = (name: InitStep, run: () => unknown): void => {
      try {
        run();
      } catch (error) {
        failures.push({ step: name, error });
      }
    };
    const { messaging, timers } = platform;
    PushNotifications._lifecycle = platform.lifecycle;

    const notificationsReady = await step('local-notifications', () => {
      const client = (PushNotifications._localNotifications ??=
        platform.createLocalNotifications());
      return budget.within(
        client.initialize((tap) => contained(() => PushNotifications._handleTap(tap))),
      );
    });
    PushNotifications._notificationsReady = notificationsReady;
    const notifications = PushNotifications._localNotifications;
    const android = notificationsReady ? notifications?.android : null;
    if (android) {
      await step('channel', () => budget.within(android.createChannel(PushNotifications._channel)));
    }
    if (messaging) await step('permission', () => budget.within(messaging.requestPermission()));
    if (notifications) {
      // Firebase's request shows nothing on Android; the system prompt (Android 13+) comes here.
      await step('notification-permission', () =>
        budget.outside(notifications.requestPermission()),
      );
    }

    if (messaging) {
      PushNotifications._messaging = messaging;
      const bounded: Bounded = (promise, onLate) => budget.withinOrLate(promise, onLate);
      await Promise.all([
        step('token', () => PushNotifications._fetchToken(messaging, bounded)),
        step('topic', () => PushNotifications._subscribe(messaging, bounded)),
      ]);
      // Tries the token and the topic again after a failure, the network or Play services back.
      const registration = new RetryChain(timers, () => PushNotifications._registerAgain(timers));
      if (!PushNotifications._registered) registration.retryLater();
      register('retry-on-resume', () =>
        platform.lifecycle.observe((state) => {
          if (state === 'resumed') registration.tryNow();
        }),
      );

      register('token-refresh-listener', () =>
        messaging.onTokenRefresh((token) =>
          contained(() => {
            PushNotifications._setToken(token);
            registration.tryNow();
          }),
        ),
      );
      register('foreground-listener', () =>
        messaging.onForegroundMessage((message) => {
          // A failed display loses only that one notification.
          PushNotifications._showForegroundNotification(message).catch(() => {});
        }),
      );
      register('opened-app-listener', () =>
        messaging.onOpenedAppMessage((message) =>
          contained(() => PushNotifications._handleMessage(message)),
        ),
      );
    }
    const { appLinks } = platform;
    if (appLinks) {
      PushNotifications._appLinks = appLinks;
      register('app-link-listener', () =>
        appLinks.onLink((link) => contained(() => PushNotifications._handleAppLink(link))),
      );
    }
    await PushNotifications._readLaunch(budget, step);
    return failures.length === 0 ? { kind: 'ready' } : { kind: 'degraded', failures };
  }

  /**
   * Reads the push, the notification tap and the app link that launched the activity, again, each
   * wait within `budget`. Android may start a new activity in the same process (after the back key
   * closed the last one), and the messaging library tells of a push only to an activity that is
   * alive. What was already opened is not opened again; what answers late is still opened.
   */
  static async readLaunch(budget: SetupWaits): Promise<void> {
    await PushNotifications._readLaunch(budget, async (_step, read) => {
      try {
        await read();
      } catch {
        // Nothing launched this activity that can be read in time; a late answer still counts.
      }
      return true;
    });
  }

  /**
   * The push, the tap and the app link that launched the activity, in that order. One launch
   * opens its link once, however many of them tell of it and however late they answer.
   */
  private static async _readLaunch(
    budget: SetupWaits,
    step: (name: InitStep, read: () => Promise<void>) => Promise<boolean>,
  ): Promise<void> {
    const launchLinks = new Set<string>();
    const emitOnce = (link: string) => {
      if (launchLinks.has(link)) return;
      launchLinks.add(link);
      PushNotifications._emitDeepLink(link);
    };
    /** Waits for one answer within the budget, and opens it; a late one is opened when it comes. */
    const read = async <T>(value: Promise<T>, open: (value: T) => Promise<void> | void) => {
      let next: Promise<void> | void = undefined;
      const handle = (answer: T) =>
        contained(() => {
          next = open(answer);
        });
      handle(await budget.withinOrLate(value, handle));
      await next;
    };
    const {
      _messaging: messaging,
      _localNotifications: notifications,
      _appLinks: appLinks,
    } = PushNotifications;
    if (messaging) {
      // The messaging library reads the launching push from the current activity, which React
      // Native has only from onHostResume: a root mounted before (the runtime was already up for a
      // push that came in the background, or for an activity the back key closed) would get
      // nothing. So it is read once the app is active.
      const launchingMessage = PushNotifications._onceActive(() => messaging.getInitialMessage());
      await step('initial-message', () =>
        read(launchingMessage, (message) => {
          // The library keeps a push tapped while the app ran in the background as its "initial"
          // one until it is read, and answers with that one instead of looking at the new
          // activity's intent: past a push already opened, it is read once more. What that answers
          // may be a later tap's push: it opens by the push's own road, once per message.
          const id = message?.messageId;
          if (id == null || !PushNotifications._handledMessages.has(id)) {
            if (message) PushNotifications._handleMessage(message, emitOnce);
            return;
          }
          return read(messaging.getInitialMessage(), (again) => {
            if (again) PushNotifications._handleMessage(again);
          });
        }),
      );
    }
    if (notifications && PushNotifications._notificationsReady) {
      await step('launch-tap', () =>
        read(notifications.getLaunchTap(), (tap) => {
          if (tap) PushNotifications._handleTap(tap, emitOnce);
        }),
      );
    }
    if (appLinks) {
      await step('app-link', () =>
        read(appLinks.getInitialLink(), (link) => PushNotifications._handleAppLink(link, emitOnce)),
      );
    }
  }

  /** Runs `read` once the app is active, and so its activity current: now, if it is. */
  private static _onceActive<T>(read: () => Promise<T>): Promise<T> {
    const lifecycle = PushNotifications._lifecycle;
    if (!lifecycle || lifecycle.current() === 'resumed') return read();
    return new Promise((resolve) => {
      const stop = lifecycle.observe((state) => {
        if (state !== 'resumed') return;
        stop();
        resolve(read());
      });
    });
  }

  /**
   * Adds a token listener; a token already stored reaches it at once, before this returns. Gives
   * the listener's removal.
   */
  static onToken(listener: Listener): () => void {
    const remove = PushNotifications._tokenListeners.add(listener);
    const token = PushNotifications._lastToken;
    if (token !== null) contained(() => listener(token));
    return remove;
  }

  /**
   * Adds a deep-link listener; a parked link is cleared and reaches it at once. Should the
   * listener fail on it, the link stays parked for the next listener. Gives the listener's
   * removal: links that come while no listener is registered are parked.
   */
  static onDeepLink(listener: Listener): () => void {
    const remove = PushNotifications._deepLinkListeners.add(listener);
    const parked = PushNotifications._pendingDeepLink;
    if (parked !== null) {
      PushNotifications._pendingDeepLink = null;
      try {
        listener(parked);
      } catch {
        PushNotifications._pendingDeepLink ??= parked;
      }
    }
    return remove;
  }

  private static get _registered(): boolean {
    return PushNotifications._lastToken !== null && PushNotifications._subscribed;
  }

  /** Another attempt at whatever of the token and the topic has not succeeded yet. */
  private static async _registerAgain(timers: Timers): Promise<boolean> {
    const messaging = PushNotifications._messaging;
    if (!messaging) return true;
    const bounded: Bounded = (promise, onLate) =>
      withTimeout(timers, retryAttemptMs, promise, onLate);
    await Promise.all([
      PushNotifications._lastToken === null &&
        PushNotifications._fetchToken(messaging, bounded).catch(() => {}),
      !PushNotifications._subscribed &&
        PushNotifications._subscribe(messaging, bounded).catch(() => {}),
    ]);
    return PushNotifications._registered;
  }

  private static async _fetchToken(messaging: MessagingClient, bounded: Bounded): Promise<void> {
    const tokensBefore = PushNotifications._tokenCount;
    // A fetch that answers after its time ran out still counts, unless a refresh was newer.
    const token = await bounded(messaging.getToken(), (late) => {
      if (PushNotifications._tokenCount === tokensBefore) {
        contained(() => PushNotifications._setToken(late));
      }
    });
    PushNotifications._setToken(token);
    if (PushNotifications._lastToken === null)
      throw new Error('The messaging client gave no token');
  }

  private static async _subscribe(messaging: MessagingClient, bounded: Bounded): Promise<void> {
    await bounded(messaging.subscribeToTopic(pushTopic), () => {
      PushNotifications._subscribed = true;
    });
    PushNotifications._subscribed = true;
  }

  /** Stores and broadcasts a token; anything but non-empty text is no token. */
  private static _setToken(token: unknown): void {
    const text = nonEmptyText(token);
    if (text === null) return;
    PushNotifications._lastToken = text;
    PushNotifications._tokenCount += 1;
    PushNotifications._tokenListeners.broadcast(text);
  }

  private static _emitDeepLink(link: string): void {
    if (PushNotifications._deepLinkListeners.size === 0) {
      PushNotifications._pendingDeepLink = link;
      return;
    }
    PushNotifications._deepLinkListeners.broadcast(link);
  }

  private static _handleMessage(
    message: PushMessage,
    emit: (link: string) => void = PushNotifications._emitDeepLink,
  ): void {
    const id = message.messageId;
    if (id !== null) {
      if (PushNotifications._handledMessages.has(id)) return;
      PushNotifications._handledMessages.add(id);
    }
    const link = PushNotifications._extractUrl(message);
    if (link) emit(link);
  }

  /**
   * A link to the site that another app opened in this one: every tap opens it. A launch that was
   * handled before never comes back (the activity forgets it natively).
   */
  private static _handleAppLink(
    link: unknown,
    emit: (link: string) => void = PushNotifications._emitDeepLink,
  ): void {
    const text = nonEmptyText(link);
    if (text !== null) emit(text);
  }

  private static _handleTap(
    tap: NotificationTap,
    emit: (link: string) => void = PushNotifications._emitDeepLink,
  ): void {
    if (PushNotifications._handledTaps.has(tap.notificationId)) return;
    PushNotifications._handledTaps.add(tap.notificationId);
    const link = nonEmptyText(tap.payload);
    if (link) emit(link);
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

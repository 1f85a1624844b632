/**
 * One push as the messaging client delivers it; only the fields the app reads. Values are taken
 * as they come: on Android they are text, but nothing here relies on a sender keeping to that.
 */
export interface PushMessage {
  /** The id Firebase gave the message, so one push is not opened twice; null when it has none. */
  messageId: string | null;
  data: Readonly<Record<string, unknown>>;
  notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  title: unknown;
  body: unknown;
  /** The notification's Android part, absent when the sender set none. */
  android: { link: unknown } | null;
}

export type PushListener<T> = (value: T) => void;

/** Firebase Cloud Messaging on the default Firebase app. */
export interface MessagingClient {
  /** Settles once the request is answered; the granted settings are not reported. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  onTokenRefresh(listener: PushListener<string>): void;
  /** Pushes that arrive while the app is in front. */
  onForegroundMessage(listener: PushListener<PushMessage>): void;
  /** Pushes whose system notification was tapped while the app ran in the background. */
  onOpenedAppMessage(listener: PushListener<PushMessage>): void;
  /** The push whose system notification launched the app from a terminated state. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The Firebase app itself and the process-level hook of messaging. */
export interface FirebaseCore {
  /** Finds the default app, configured from the platform's resources; rejects when there is none. */
  initializeDefaultApp(): Promise<void>;
  /**
   * Registers the handler the messaging client runs, in a context of its own, for pushes that
   * arrive while no screen runs. False, and nothing registered, when there is no Firebase app.
   */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): boolean;
}

/** One push as the messaging client delivers it; only the fields the app reads. */
export interface PushMessage {
  /** The data payload; values are strings on Android, but senders are not trusted to keep to that. */
  data: Readonly<Record<string, unknown>>;
  notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** The notification's Android part, absent when the sender set none. */
  android: { link: string | null } | null;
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

/** The Firebase app itself and the process-level hooks of messaging. */
export interface FirebaseCore {
  /** Initialises (or finds) the default app, configured from the platform's resources. */
  initializeDefaultApp(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

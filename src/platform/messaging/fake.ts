import type { MessagingClient, PushListener, PushMessage } from './types';

/** Records what was asked; a test answers calls and fires the client's events. */
export class FakeMessaging implements MessagingClient {
  calls: string[] = [];
  token: Promise<string | null> = Promise.resolve('token-1');
  subscription: Promise<void> = Promise.resolve();
  permission: Promise<void> = Promise.resolve();
  initialMessage: Promise<PushMessage | null> = Promise.resolve(null);
  private refresh: PushListener<string>[] = [];
  private foreground: PushListener<PushMessage>[] = [];
  private opened: PushListener<PushMessage>[] = [];

  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic:${topic}`);
    return this.subscription;
  }
  onTokenRefresh(listener: PushListener<string>): void {
    this.calls.push('onTokenRefresh');
    this.refresh.push(listener);
  }
  onForegroundMessage(listener: PushListener<PushMessage>): void {
    this.calls.push('onForegroundMessage');
    this.foreground.push(listener);
  }
  onOpenedAppMessage(listener: PushListener<PushMessage>): void {
    this.calls.push('onOpenedAppMessage');
    this.opened.push(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  refreshToken(token: string): void {
    this.refresh.forEach((l) => l(token));
  }
  receiveInForeground(message: PushMessage): void {
    this.foreground.forEach((l) => l(message));
  }
  openFromBackground(message: PushMessage): void {
    this.opened.forEach((l) => l(message));
  }
}

export function pushMessage(
  data: Record<string, unknown>,
  notification: Partial<NonNullable<PushMessage['notification']>> | null = null,
  messageId: string | null = null,
): PushMessage {
  return {
    messageId,
    data,
    notification: notification && { title: null, body: null, android: null, ...notification },
  };
}

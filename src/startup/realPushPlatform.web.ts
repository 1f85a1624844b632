import type { PushPlatform } from '../push_notifications/pushPlatform';

// The web preview has no push messaging and no local notifications.
export function createPushPlatform(): PushPlatform | null {
  return null;
}

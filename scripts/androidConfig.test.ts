import { readFileSync } from 'node:fs';

import { notificationChannel } from '../src/config';

it('gives Firebase the app channel for the notifications it shows itself', () => {
  const firebase = JSON.parse(readFileSync('firebase.json', 'utf8'));
  expect(firebase['react-native'].messaging_android_notification_channel_id).toBe(
    notificationChannel.id,
  );
});

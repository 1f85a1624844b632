import { createElement, type ReactElement } from 'react';

import { KorvaliApp } from './app/KorvaliApp';
import type { AppPlatform } from './app/AppPlatform';
import type { LaunchScreen } from './platform/launchScreen/types';
import type { FirebaseCore, PushMessage } from './platform/messaging/types';
import type { SystemUi } from './platform/systemUi/types';
import { firebaseCore } from './platform/push';
import { PushNotifications } from './push_notifications/PushNotifications';
import type { PushPlatform } from './push_notifications/pushPlatform';

export interface StartupPlatform {
  launchScreen: LaunchScreen;
  firebase: FirebaseCore;
  /** Null where the platform has no push messaging (the web preview). */
  push: PushPlatform | null;
  systemUi: SystemUi;
  app: AppPlatform;
}

/**
 * Start-up: push messaging is set up completely before anything of the app is drawn, so a
 * permission prompt is answered over the launch screen and the device token is stored before the
 * first screen exists. A failing step never leaves the app without a screen: the shell works
 * without a token.
 */
export async function main(
  platform: StartupPlatform,
  handOver: (root: ReactElement) => void,
): Promise<void> {
  await platform.launchScreen.hold().catch(() => {});

  let firebaseReady = true;
  try {
    await platform.firebase.initializeDefaultApp();
  } catch {
    firebaseReady = false;
  }
  // The background handler is registered by the entry file, before the root component: the
  // messaging client may start the bundle just to deliver a background push.
  if (firebaseReady && platform.push) {
    await PushNotifications.init(platform.push).catch(() => {});
  }
  platform.systemUi.showOverlays(['top', 'bottom']).catch(() => {});

  handOver(createElement(KorvaliApp, { platform: platform.app }));
  platform.launchScreen.release();
}

/** Runs in the messaging client's own background context, where no screen or service exists. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await firebaseCore.initializeDefaultApp();
}

import { createElement, type ReactElement } from 'react';

import { KorvaliApp } from '../app/KorvaliApp';
import { firebaseCore } from '../platform/messaging/firebase';
import type { PushMessage } from '../platform/messaging/types';
import { prepareStartup, type StartupPlatform } from './prepareStartup';

/** Start-up, then the app root, whatever start-up met on the way. */
export async function main(
  platform: StartupPlatform,
  handOver: (root: ReactElement) => void,
): Promise<void> {
  try {
    await prepareStartup(platform);
  } finally {
    handOver(createElement(KorvaliApp, { platform: platform.app }));
  }
}

/** Runs in the messaging client's own background context, where no screen or service exists. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await firebaseCore.initializeDefaultApp().catch(() => {});
}

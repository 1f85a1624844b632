import { registerRootComponent } from 'expo';

import { AppHost } from './src/app/AppHost';
import { _firebaseMessagingBackgroundHandler } from './src/main';
import { firebaseCore } from './src/platform/push';

// Before the root component: the messaging client may start this bundle headless, only to run it.
firebaseCore.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
registerRootComponent(AppHost);

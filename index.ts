import { registerRootComponent } from 'expo';

import { firebaseCore } from './src/platform/messaging/firebase';
import { AppHost } from './src/startup/AppHost';
import { _firebaseMessagingBackgroundHandler } from './src/startup/main';

// Before the root component: the messaging client may start this bundle headless, only to run it.
// Where Firebase is missing nothing is registered, and the app still starts.
try {
  firebaseCore.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
} catch {
  // The app runs without background pushes.
}
registerRootComponent(AppHost);

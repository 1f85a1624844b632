import { randomUUID } from 'expo-crypto';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { systemTimers } from '../timers/systemTimers';
import { answerPermissionNatively } from './nativePermissionAnswer';
import { ReactNativeWebViewController } from './ReactNativeWebViewController';
import type { WebViewPlatform, WebViewSurfaceProps } from './types';
import { WebViewSurface } from './WebViewSurface';

export const webViewPlatform: WebViewPlatform = {
  // The shell is built for Android's system web view; elsewhere it shows its fallback screen.
  supportsWebView: Platform.OS === 'android',
  createController: () =>
    new ReactNativeWebViewController(systemTimers, randomUUID, answerPermissionNatively),
  // Controllers made here are always ReactNativeWebViewControllers.
  Surface: WebViewSurface as ComponentType<WebViewSurfaceProps>,
};

import { Text } from 'react-native';

import { FakeWebViewController } from './fakeController';
import type { WebViewPlatform } from './types';

export { FakeWebViewController };

export function fakeWebViewPlatform({ supportsWebView = true } = {}) {
  const controllers: FakeWebViewController[] = [];
  const platform: WebViewPlatform = {
    supportsWebView,
    createController: () => {
      const controller = new FakeWebViewController();
      controllers.push(controller);
      return controller;
    },
    Surface: () => <Text testID="fake-web-view">web view</Text>,
  };
  return { platform, controllers };
}

import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieStore } from './types';

/** Android's CookieManager, which the web view shares, through its TurboModule. */
export const webViewCookies: CookieStore = {
  flush: async () => {
    await CookieManager.flush();
  },
};

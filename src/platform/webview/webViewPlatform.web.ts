import type { WebViewPlatform } from './types';

// The web preview has no embedded web view; the shell shows its fallback screen instead.
export const webViewPlatform: WebViewPlatform = {
  supportsWebView: false,
  createController: () => {
    throw new Error('No embedded web view on this platform');
  },
  Surface: () => null,
};

import type { CookieStore } from './types';

// The web preview has no web view of its own; the browser keeps its cookies.
export const webViewCookies: CookieStore = {
  flush: async () => {},
};

// Compiled-in configuration. The app reads no settings at run time and persists nothing of its own.

export const homeDomain = 'korvali.com';
export const allowedHosts: readonly string[] = [
  'korvali.com',
  'exchange.korvali.com',
  'sports.korvali.com',
  'casino.korvali.com',
];
export const homeUrl = 'https://korvali.com/games';

/** Schemes the web view navigates to by itself; every other scheme goes to another app. */
export const webSchemes: readonly string[] = [
  'http',
  'https',
  'javascript',
  'about',
  'data',
  'blob',
];

/**
 * Schemes never handed to another app, on any road, plain or as an intent's scheme: they name this
 * phone's files, another app's content, or code, documents and pages a browser keeps to itself
 * (its settings, its developer tools, the source of a page, its extensions).
 */
export const neverHandedOutSchemes: readonly string[] = [
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'about',
  'filesystem',
  'chrome',
  'chrome-native',
  'chrome-untrusted',
  'chrome-extension',
  'chrome-search',
  'chrome-distiller',
  'chrome-error',
  'devtools',
  'view-source',
];

export const pushTopic = 'app-all';
export const notificationChannel = {
  id: 'korvali_default',
  name: 'Korvali',
  description: 'Korvali notifications',
} as const;

/** Web-storage keys under which the site may keep an API token, searched in this order. */
export const authTokenKeys: readonly string[] = [
  'sanctum_token',
  'token',
  'access_token',
  'auth_token',
  'api_token',
];

export const splashDurationMs = 1200;

/**
 * The most start-up waits on the platform (native calls, the network) before the app root is
 * drawn; the user's answer to the notification prompt does not count.
 */
export const startupWaitBudgetMs = 3000;

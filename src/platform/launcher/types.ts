/**
 * - externalApplication: another app that can open the URL (a web URL goes to the browser).
 * - platformDefault: the platform's own choice; on Android http(s) opens in an in-app browser tab.
 */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  /** True when the URL was opened, false when nothing could open it; rejects on other failures. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

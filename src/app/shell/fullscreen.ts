import type { WebViewController } from '../../platform/webview/types';

/**
 * The helper, put into the site's own pages, that tells the app when the page, or a frame in it (a
 * live stream's player), enters or leaves full screen: the back key then leaves full screen first,
 * as in a browser. A function of the page's `post` (see pageHelpers.ts).
 */
export function composeFullscreenReporter(): string {
  return `function (post) {
  const report = () => post({ korvaliFullscreen: document.fullscreenElement !== null });
  document.addEventListener("fullscreenchange", report);
  if (document.fullscreenElement !== null) report();
}`;
}

export const exitFullscreenScript = `document.fullscreenElement === null ? "" : document.exitFullscreen().then(() => "left")`;

/** What full screen needs of the shell. */
export interface FullscreenHost {
  readonly _controller: WebViewController | null;
  /** The origin of the site page in full screen; null when none is. */
  _fullscreenOrigin: string | null;
  readonly _loadProgress: { ended(): void };
  setState(update: () => void): void;
}

/** A site page, on `origin`, said whether it is in full screen. */
export function onFullscreenMessage(
  state: FullscreenHost,
  message: Record<string, unknown>,
  origin: string,
): void {
  const { korvaliFullscreen: fullscreen } = message;
  if (typeof fullscreen !== 'boolean') return;
  // The player covers the page: a load under it shows no bar.
  if (fullscreen) state._loadProgress.ended();
  state.setState(() => (state._fullscreenOrigin = fullscreen ? origin : null));
}

/**
 * Leaves full screen, if a site page is in it; true when it was. Once asked, the page counts as
 * out of it, so that a page that does not answer cannot hold the back key.
 */
export function leaveFullscreen(state: FullscreenHost): boolean {
  const origin = state._fullscreenOrigin;
  if (origin === null || !state._controller) return false;
  state._fullscreenOrigin = null;
  state._controller.runScript(exitFullscreenScript, origin).catch(() => {});
  return true;
}

/**
 * The back key: out of full screen first, as in a browser, then a step back in the web history.
 * Resolves true when the key may take its default course (the app closes).
 */
export async function backKey(state: FullscreenHost): Promise<boolean> {
  const controller = state._controller;
  if (!controller) return true;
  if (leaveFullscreen(state)) return false;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  return true;
}

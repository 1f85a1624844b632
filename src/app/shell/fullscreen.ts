import type { _WebShellState } from './WebShellState';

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

/** A site page, on `origin`, said whether it is in full screen. */
export function onFullscreenMessage(
  state: _WebShellState,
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
export function leaveFullscreen(state: _WebShellState): boolean {
  const origin = state._fullscreenOrigin;
  if (origin === null || !state._controller) return false;
  state._fullscreenOrigin = null;
  state._controller.runScript(exitFullscreenScript, origin).catch(() => {});
  return true;
}

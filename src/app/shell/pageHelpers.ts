import { composeFileCatcher } from '../files/fileCatcher';
import { composeGeolocationStandIn } from '../location/geolocationStandIn';
import { composeFullscreenReporter } from './fullscreen';
import { parseLink } from './links';
import { isSitePage } from './linkPolicy';
import type { _WebShellState } from './WebShellState';

/** The helpers, in one run: each goes in on its own, so that one that fails keeps no other out. */
const helpers = `[${[composeFileCatcher(), composeGeolocationStandIn(), composeFullscreenReporter()]
  .map((helper) => `() => (${helper})`)
  .join(', ')}].map((install) => {
  try {
    return install();
  } catch (error) {
    return "failed";
  }
}).join()`;

/**
 * Puts the scripts that give the site's own pages what a browser would (the files they make,
 * their user's position, the back key out of full screen) into the page the web view last
 * reported, when it is one of the site's. Each runs only if the page is still on that origin when
 * it lands, and a second run of one does nothing.
 */
export function installPageHelpers(state: _WebShellState): void {
  const controller = state._controller;
  const page = state._reportedUrl === null ? null : parseLink(state._reportedUrl);
  if (!controller || !page || !isSitePage(page)) return;
  controller.runScript(helpers, page.origin).catch(() => {});
}

/** Whether a bridge message comes from a frame on one of the site's own pages. */
export function pageMessageFromSite(senderOrigin: string | null): senderOrigin is string {
  const sender = senderOrigin === null ? null : parseLink(senderOrigin);
  return sender !== null && isSitePage(sender);
}

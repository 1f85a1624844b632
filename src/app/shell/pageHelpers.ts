import { allowedHosts } from '../../config';
import type { WebViewController } from '../../platform/webview/types';
import { composeFileCatcher } from '../files/fileCatcher';
import { composeGeolocationStandIn } from '../location/geolocationStandIn';
import { composeFullscreenReporter } from './fullscreen';
import { composePullReporter } from './pullToRefresh';
import { parseLink } from './links';
import { isSitePage } from './linkPolicy';

/** The origins of the site's own pages: the only ones the helpers go into. */
export const siteOrigins: readonly string[] = allowedHosts.map((host) => `https://${host}`);

/** A page's key: 32 hex digits, from the browser's random generator. */
export const pageKeyPattern = /^[0-9a-f]{32}$/;

/**
 * The helpers that give the site's own pages what a browser would (the files they make, their
 * user's position, the back key out of full screen, pull to refresh), in one text that the web view puts into each
 * site page as its document starts (where it can), and the app runs again at the page's start and
 * finish (a second run does nothing). It goes into the top frame of a site origin only.
 *
 * The message bridge is open to every frame, and an older web view names no frame as the sender
 * (it gives the top page's URL, or the URL it is loading). So the first run makes the page a key
 * that only the top frame holds (a frame of another origin cannot read the page's properties), and
 * every helper message carries it. Each run gives the key back to the app through the script run's
 * own answer, which nothing else in the page can forge: the app takes only messages with the key
 * of the page on screen.
 *
 * The text runs on the oldest web view the app supports (Chromium 69): no optional chaining, no
 * `??`, no `crypto.randomUUID`.
 */
export const pageHelpersScript = `(function () {
  var origins = ${JSON.stringify(siteOrigins)};
  if (window !== window.top || origins.indexOf(location.origin) < 0) return "";
  var keyName = Symbol.for("korvali.pageKey");
  if (typeof window[keyName] === "string") return window[keyName];
  var randomId = function () {
    var bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join("");
  };
  var key = randomId();
  Object.defineProperty(window, keyName, { value: key });
  var stringify = JSON.stringify;
  var post = function (message) {
    message.korvaliKey = key;
    window.ReactNativeWebView.postMessage(stringify(message));
  };
  // Each goes in on its own, so that one that fails keeps no other out.
  [${[composeFileCatcher(), composeGeolocationStandIn(), composeFullscreenReporter(), composePullReporter()].join(',\n')}].forEach(function (install) {
    try {
      install(post, randomId);
    } catch (error) {}
  });
  return key;
})()`;

/** What putting the helpers in needs of the shell. */
export interface PageHelpersHost {
  readonly _controller: WebViewController | null;
  /** The page the web view last reported. */
  readonly _reportedUrl: string | null;
  readonly _pageMessages: { learned(key: string): void };
}

/**
 * Puts the helpers into the page the web view last reported, when it is one of the site's, and
 * learns the page's key from the answer. The run lands only if the page is still on that origin.
 */
export function installPageHelpers(state: PageHelpersHost): void {
  const controller = state._controller;
  const page = state._reportedUrl === null ? null : parseLink(state._reportedUrl);
  if (!controller || !page || !isSitePage(page)) return;
  controller.runScript(pageHelpersScript, page.origin).then(
    (key) => state._pageMessages.learned(key),
    () => {},
  );
}

/** Whether a bridge message comes from a frame on one of the site's own pages. */
export function pageMessageFromSite(senderOrigin: string | null): senderOrigin is string {
  const sender = senderOrigin === null ? null : parseLink(senderOrigin);
  return sender !== null && isSitePage(sender);
}

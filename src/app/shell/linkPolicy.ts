import { allowedHosts, homeDomain, homeUrl, neverHandedOutSchemes, webSchemes } from '../../config';
import type { UrlLauncher } from '../../platform/launcher/types';
import type { Timers } from '../../platform/timers/types';
import { withTimeout } from '../../platform/timers/withTimeout';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/webview/types';
import type { PushHub } from '../../push_notifications/pushHub';
import { parseIntentLink, storePages } from './intentLinks';
import { parseLink, schemeOf, type ParsedLink } from './links';

const domainSuffix = `.${homeDomain}`;

/** How long the first page waits for the app a launching `intent:` link names to answer. */
const launchIntentWaitMs = 1500;

/** What the link policy needs of the shell. */
export interface LinkPolicyHost {
  readonly _controller: WebViewController | null;
  /** The URL a reload loads: the link last opened in the web view, until the web view reports. */
  _currentUrl: string;
  readonly deps: { readonly launcher: UrlLauncher };
}

/** What following deep links, the first page first, needs of the shell besides. */
export interface DeepLinksHost extends LinkPolicyHost {
  readonly deps: {
    readonly launcher: UrlLauncher;
    readonly timers: Timers;
    readonly push: Pick<PushHub, 'onDeepLink'>;
  };
  /** Opens a deep link in the web view or out of it, or parks it where there is no web view. */
  _handleDeepLink(link: string): void;
}

/**
 * Registers for the push service's deep links. A link parked at launch comes during the
 * registration: it is the first page to open. Gives the registration's removal.
 */
export function followDeepLinks(state: DeepLinksHost): () => void {
  let launchLink: string | null = null;
  let registering = true;
  const stop = state.deps.push.onDeepLink((link) => {
    if (registering) launchLink = link;
    else state._handleDeepLink(link);
  });
  registering = false;
  openFirstPage(state, launchLink);
  return stop;
}

/**
 * Where a link came from. Page navigations may lead the web view to any host; a frame inside the
 * page may not take the whole view anywhere; links from pushes open in it only on the site's own
 * hosts.
 */
type Road = 'page' | 'frame' | 'deep-link';

/**
 * The page's own navigations: web schemes stay in the web view (any host); the rest go out to
 * another app, except what no browser hands out. As Chrome has it, a frame inside the page (an ad)
 * reaches another app only after a tap in it.
 */
export function decideNavigation(
  state: LinkPolicyHost,
  request: NavigationRequest,
): NavigationDecision {
  const link = parseLink(request.url);
  if (!link) return 'prevent';
  const scheme = schemeOf(link);
  if (webSchemes.includes(scheme)) return 'navigate';
  if (!request.isMainFrame && !request.hasGesture) return 'prevent';
  const road: Road = request.isMainFrame ? 'page' : 'frame';
  if (scheme === 'intent') void openIntentLink(state, link.href, road);
  // Already parsed: hand it out as received, without parsing again while the web view waits.
  else if (!neverHandedOutSchemes.includes(scheme)) void handOut(state.deps.launcher, request.url);
  return 'prevent';
}

/**
 * Whether the host is the site's own: a listed host, or any subdomain of the home domain. A single
 * trailing dot ("korvali.com.") names the same host to a browser and is ignored.
 */
export function isAllowedUri(link: ParsedLink): boolean {
  if (link.protocol !== 'http:' && link.protocol !== 'https:') return false;
  const host = link.hostname.endsWith('.') ? link.hostname.slice(0, -1) : link.hostname;
  return allowedHosts.includes(host) || host.endsWith(domainSuffix);
}

/**
 * Whether a page is one of the site's own, for what the app gives only to the site (the device
 * token, page helpers): https, one of the listed hosts exactly, and the default port.
 */
export function isSitePage(page: ParsedLink): boolean {
  return page.protocol === 'https:' && page.port === '' && allowedHosts.includes(page.hostname);
}

/**
 * Opens a deep link: in the web view only when it is http(s) on the site's own hosts, otherwise in
 * another app. A link is resolved against the home page, as a browser would resolve it there, and
 * what the web view loads is the serialization of the very URL that was checked. True when it was
 * loaded in the web view.
 */
export function openInWebView(state: LinkPolicyHost, text: string): boolean {
  if (!state._controller) return false;
  const target = parseLink(text, homeUrl);
  if (!target) return false;
  if (schemeOf(target) === 'intent') {
    void openIntentLink(state, target.href, 'deep-link');
    return false;
  }
  if (isAllowedUri(target)) {
    loadInWebView(state, target);
    return true;
  }
  if (!neverHandedOutSchemes.includes(schemeOf(target))) {
    void openExternal(state.deps.launcher, text);
  }
  return false;
}

/** Hands a link to another app; tries the platform's default way once when that is refused. */
export async function openExternal(launcher: UrlLauncher, text: string): Promise<void> {
  const link = parseLink(text);
  if (link && !neverHandedOutSchemes.includes(schemeOf(link))) await handOut(launcher, link.href);
}

function loadInWebView(state: LinkPolicyHost, target: ParsedLink): void {
  state._currentUrl = target.href;
  state._controller?.loadRequest(target.href);
}

/** The launch itself, for text that already parsed. Never fails. */
async function handOut(launcher: UrlLauncher, text: string): Promise<void> {
  try {
    const opened = await launcher.launch(text, 'externalApplication');
    if (opened !== true) await launcher.launch(text, 'platformDefault');
  } catch {
    // Nothing to tell the user: the link just does not open.
  }
}

/** One attempt to open `url` in another app; any failure counts as "no app took it". */
async function launchOnce(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    return (await launcher.launch(url, 'externalApplication')) === true;
  } catch {
    return false;
  }
}

/**
 * The first page: the launching link when it opens in the web view, else the home page (the link
 * goes out). An `intent:` link opens only once the app it names has answered, and its fallback,
 * when that opens here, must be the first page loaded: nothing loads until then, within a bound,
 * so the screen is never left without a page.
 */
function openFirstPage(state: DeepLinksHost, launchLink: string | null): void {
  const controller = state._controller;
  if (!controller) {
    if (launchLink !== null) state._handleDeepLink(launchLink);
    return;
  }
  const target = launchLink === null ? null : parseLink(launchLink, homeUrl);
  if (target && schemeOf(target) === 'intent') {
    const home = () => controller.loadRequest(homeUrl);
    const intent = openIntentLink(state, target.href, 'deep-link');
    withTimeout(state.deps.timers, launchIntentWaitMs, intent).then(
      (loaded) => loaded || home(),
      home,
    );
    return;
  }
  if (launchLink === null || !openInWebView(state, launchLink)) controller.loadRequest(homeUrl);
}

/**
 * An `intent:` link, as Chrome treats it: the app it names first; when no app takes it, the
 * fallback web page by the rules of the road the link came by; with no fallback, the app's store
 * page. A malformed link, or one naming a scheme no browser hands out, does nothing. Settles true
 * when the fallback was loaded in the web view.
 */
async function openIntentLink(state: LinkPolicyHost, text: string, road: Road): Promise<boolean> {
  const intent = parseIntentLink(text);
  if (!intent) return false;
  const { launcher } = state.deps;
  if (intent.appUrl !== null && (await launchOnce(launcher, intent.appUrl))) return false;

  const fallback = intent.fallbackUrl === null ? null : parseLink(intent.fallbackUrl);
  if (fallback && (fallback.protocol === 'http:' || fallback.protocol === 'https:')) {
    // A push must never put a foreign page in the web view, whatever it is wrapped in; nor may a
    // frame take the whole view.
    const loads = road === 'page' || (road === 'deep-link' && isAllowedUri(fallback));
    if (loads) loadInWebView(state, fallback);
    else await handOut(launcher, fallback.href);
    return loads;
  }
  if (intent.packageName !== null) {
    const store = storePages(intent.packageName);
    if (!(await launchOnce(launcher, store.app))) await handOut(launcher, store.web);
  }
  return false;
}

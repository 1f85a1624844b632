import { allowedHosts, homeDomain, homeUrl, webSchemes } from '../../config';
import type { UrlLauncher } from '../../platform/launcher/types';
import type { NavigationDecision, NavigationRequest } from '../../platform/webview/types';
import { linkText, parseLink, parseStrictLink, resolveLink, type ParsedLink } from './links';
import type { _WebShellState } from './WebShellState';

const home = parseLink(homeUrl)!;
const domainSuffix = `.${homeDomain}`;
const maxPort = 65535;

/** The page's own navigations: web schemes stay in the web view (any host), the rest go out. */
export function decideNavigation(
  state: _WebShellState,
  request: NavigationRequest,
): NavigationDecision {
  const link = parseLink(request.url);
  if (!link) return 'prevent';
  if (webSchemes.includes(link.scheme)) return 'navigate';
  // Already parsed: hand it out without parsing again while the web view waits on the answer.
  void handOut(state.deps.launcher, request.url);
  return 'prevent';
}

/** Whether the host is the site's own: a listed host, or any subdomain of the home domain. */
export function isAllowedUri(link: ParsedLink): boolean {
  if (link.scheme !== 'http' && link.scheme !== 'https') return false;
  const host = link.host ?? '';
  return allowedHosts.includes(host) || host.endsWith(domainSuffix);
}

/**
 * A link that a browser reads exactly as it is checked here: a plain DNS host (no percent
 * escapes, which a browser decodes) and a port in range.
 */
function isPlainWebLink(link: ParsedLink): boolean {
  const port = link.components.port;
  const portOk = port === undefined || port === '' || Number(port) <= maxPort;
  return /^[a-z0-9._-]+$/.test(link.host ?? '') && portOk;
}

/**
 * Opens a deep link: in the web view only when it is http(s) on the site's own hosts, otherwise
 * in another app. What the web view loads is the serialized form of the very target that was
 * checked, never the raw text, since the web view parses by browser rules, not RFC 3986.
 */
export function openInWebView(state: _WebShellState, text: string): void {
  const controller = state._controller;
  const link = parseStrictLink(text);
  if (!controller || !link) return;
  const target = link.hasScheme ? link : resolveLink(home, link);
  const loaded = linkText(target);
  // The serialized form is parsed again, so that what is loaded is what passed the test.
  const check = parseStrictLink(loaded);
  if (check && isAllowedUri(target) && isAllowedUri(check) && isPlainWebLink(check)) {
    state._currentUrl = loaded;
    controller.loadRequest(loaded);
    return;
  }
  void handOut(state.deps.launcher, text);
}

/** Hands a link to another app; tries the platform's default way once when that is refused. */
export async function openExternal(launcher: UrlLauncher, text: string): Promise<void> {
  if (parseLink(text)) await handOut(launcher, text);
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

import { neverHandedOutSchemes } from '../../config';

/**
 * Android `intent:` links, read the way Chrome reads them:
 *
 *   intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=URL;end
 *
 * Only three things are taken from a link: the URL an app is asked to open (`S://HOST/PATH?QUERY`),
 * the app's package (for its store page) and the fallback URL. Everything else a link may name (an
 * action, a component, a selector, extras) is ignored, so a link can never launch an arbitrary
 * intent.
 */
export interface IntentLink {
  /** `S:` followed by the link's body, or null when the link names no scheme or has no body. */
  appUrl: string | null;
  packageName: string | null;
  /** The raw fallback text; whether it is a usable web URL is the caller's test. */
  fallbackUrl: string | null;
}

const intentScheme = 'intent:';
const intentMarker = '#Intent;';
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;
const packagePattern = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/** Reads an `intent:` link; null when the text is not one or is malformed. */
export function parseIntentLink(text: string): IntentLink | null {
  if (text.slice(0, intentScheme.length).toLowerCase() !== intentScheme) return null;
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith(intentMarker, hash)) return null;

  const items = text.slice(hash + intentMarker.length).split(';');
  const end = items.indexOf('end');
  if (end < 0) return null;

  let scheme: string | null = null;
  let packageName: string | null = null;
  let fallbackUrl: string | null = null;
  for (const item of items.slice(0, end)) {
    // What follows "SEL" describes a selector intent, which is ignored like the rest.
    if (item === 'SEL') break;
    const eq = item.indexOf('=');
    if (eq < 0) continue;
    const key = item.slice(0, eq);
    const value = decode(item.slice(eq + 1));
    if (value === null) return null;
    if (key === 'scheme') scheme = value;
    else if (key === 'package') packageName = value;
    else if (key === 'S.browser_fallback_url') fallbackUrl = value;
  }
  if (scheme !== null && !schemePattern.test(scheme)) return null;
  // file:, content:, javascript:... are not handed to another app wrapped in an intent either.
  if (scheme !== null && neverHandedOutSchemes.includes(scheme.toLowerCase())) return null;
  if (packageName !== null && !packagePattern.test(packageName)) return null;

  const body = text.slice(intentScheme.length, hash);
  return {
    appUrl: scheme !== null && body !== '' ? `${scheme.toLowerCase()}:${body}` : null,
    packageName,
    fallbackUrl: fallbackUrl || null,
  };
}

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The app's page in the store app, and on the store's web site when no store app answers. */
export function storePages(packageName: string): { app: string; web: string } {
  const id = encodeURIComponent(packageName);
  return {
    app: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}

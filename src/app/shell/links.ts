import { parse, resolveComponent, serialize, type URIComponent } from 'fast-uri';

/** A URI parsed by RFC 3986. Scheme and host are lower case. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string | null;
  readonly hasScheme: boolean;
  readonly components: URIComponent;
}

function fromComponents(components: URIComponent): ParsedLink {
  const scheme = (components.scheme ?? '').toLowerCase();
  return {
    scheme,
    host: components.host === undefined ? null : String(components.host).toLowerCase(),
    hasScheme: scheme !== '',
    components,
  };
}

/**
 * Lenient RFC 3986 parsing: the parser repairs what it can and flags what breaks the grammar
 * (a port that is not a number, an unclosed IPv6 bracket, a backslash in the authority...).
 * Flagged text counts as no link.
 */
export function parseLink(text: string): ParsedLink | null {
  const components = parse(text);
  if (components.error) return null;
  return fromComponents(components);
}

/** Characters RFC 3986 allows in a URI reference, with "%" only as the start of a "%XX" triplet. */
const uriReferencePattern = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * Strict parsing for links that come from outside the page (pushes): text that holds anything
 * outside the RFC 3986 grammar is no link, because a browser would read it differently (it drops
 * tabs and newlines, and takes a backslash for a slash).
 */
export function parseStrictLink(text: string): ParsedLink | null {
  return uriReferencePattern.test(text) ? parseLink(text) : null;
}

/** Resolves `reference` against `base` by RFC 3986 section 5. */
export function resolveLink(base: ParsedLink, reference: ParsedLink): ParsedLink {
  return fromComponents(resolveComponent(base.components, reference.components, {}, true));
}

export function linkText(link: ParsedLink): string {
  return serialize(link.components);
}

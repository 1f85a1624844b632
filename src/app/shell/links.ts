import { URL } from 'whatwg-url-minimum';

/**
 * A link parsed by the WHATWG URL Standard: the rules the web view itself reads URLs by, so what
 * is checked here is what the web view will load. The parser is imported explicitly (not the
 * global `URL`) so that the very same implementation runs on the phone and in tests.
 */
export type ParsedLink = URL;

/**
 * Parses link text, resolved against `base` when it is given. Text the parser refuses is no link.
 * Like a browser, the parser drops leading and trailing blanks and any tab or newline, and
 * percent-encodes what needs it, so a link with a space or "Noël" in it still parses.
 */
export function parseLink(text: string, base?: string): ParsedLink | null {
  return URL.parse(text, base);
}

/** The scheme without its colon, in lower case. */
export function schemeOf(link: ParsedLink): string {
  return link.protocol.slice(0, -1);
}

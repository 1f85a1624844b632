import { homeUrl } from '../../config';
import type { Cancellable, Timers } from '../../platform/timers/types';
import type { WebViewController } from '../../platform/webview/types';
import { parseLink } from '../shell/links';
import { isSitePage } from '../shell/linkPolicy';
import { composeTokenScript, maxRetryAfterSeconds } from './tokenScript';

export const tokenThrottleMicros = 10_000_000;
export const tokenRepostPeriodMs = 30_000;

type JsonMap = Record<string, unknown>;

/** The shell's fields the token driver reads and writes. */
export interface TokenDriverState {
  readonly _controller: WebViewController | null;
  /** The page the web view last reported; the script runs only there, and only on the site. */
  readonly _reportedUrl: string | null;
  readonly mounted: boolean;
  readonly deps: { readonly timers: Timers };
  _fcmToken: string | null;
  _tokenPosted: boolean;
  _lastTokenAttempt: number | null;
  _tokenNotBefore: number | null;
  _tokenTimer: Cancellable | null;
  _tokenStatus: string | null;
  setState(update: () => void): void;
}

/** A new token, the same one again included, starts the posting cycle anew. */
export function onToken(state: TokenDriverState, token: string): void {
  state._fcmToken = token;
  state._tokenPosted = false;
  setTokenStatus(state, 'token: pending');
  startTokenTimer(state);
  void maybePostToken(state);
}

/**
 * The one gate of every trigger: at most one run starts per 10 s, until the site has accepted the
 * token. Never fails.
 */
export async function maybePostToken(state: TokenDriverState): Promise<void> {
  const controller = state._controller;
  const token = state._fcmToken;
  if (!controller || token === null || state._tokenPosted) return;
  // Before the web view has shown any page there is nothing to run the script in; after the
  // shell is gone its web view is too, and a script would wait for it for ever.
  if (state._reportedUrl === null || !state.mounted) return;
  const now = state.deps.timers.nowMicros();
  const last = state._lastTokenAttempt;
  // A clock set back gives a negative difference, which is too soon as well.
  if (last !== null && now - last < tokenThrottleMicros) return;
  // A busy site's Retry-After holds over the 10 s rule.
  if (state._tokenNotBefore !== null && now < state._tokenNotBefore) return;
  state._lastTokenAttempt = now;

  // The page's own scripts could read a token written into a script run on any other page.
  const page = parseLink(state._reportedUrl);
  if (!page || !isSitePage(page)) {
    const record = { authMode: 'none', origin: page ? page.origin : null };
    setTokenStatus(state, statusLine(record, 'bad_origin'));
    return;
  }
  try {
    // The script runs only if the page is still on the origin that was checked when it lands.
    const result = await controller.runScript(composeTokenScript(token), page.origin);
    const raw = cleanJsString(String(result));
    const record = decodeJsonMap(raw);
    const status = field(record, 'status') ?? raw;
    state._tokenNotBefore = notBeforeOf(record, state.deps.timers.nowMicros());
    setTokenStatus(state, statusLine(record, status));
    if (status === 'ok') {
      state._tokenPosted = true;
      stopTokenTimer(state);
    }
  } catch {
    // A failed run changes nothing; the attempt still counts for the throttle.
  }
}

/**
 * A busy site's Retry-After, as the time before which no run starts; null when it asked for none.
 * The script has already cut it to the longest wait the app accepts.
 */
function notBeforeOf(record: JsonMap | null, nowMicros: number): number | null {
  const seconds = record?.retryAfter;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  return nowMicros + Math.min(seconds, maxRetryAfterSeconds) * 1_000_000;
}

export function startTokenTimer(state: TokenDriverState): void {
  // A shell that is gone keeps no timer, whatever tokens still reach it.
  if (state._tokenTimer !== null || state._tokenPosted || !state.mounted) return;
  state._tokenTimer = state.deps.timers.every(tokenRepostPeriodMs, () => {
    void maybePostToken(state);
  });
}

export function stopTokenTimer(state: TokenDriverState): void {
  state._tokenTimer?.cancel();
  state._tokenTimer = null;
}

/** Undoes the JSON string rendering that the web view may give a script's string value. */
export function cleanJsString(text: string): string {
  if (text === '') return text;
  let inner = text;
  if (text.length >= 2) {
    const first = text[0];
    const last = text[text.length - 1];
    if ((first === '"' && last === '"') || (first === "'" && last === "'")) {
      inner = text.slice(1, -1);
    }
  }
  return inner.replaceAll('\\"', '"');
}

/** The record as a JSON object, also when it arrives as a JSON string holding its text. */
export function decodeJsonMap(text: string): JsonMap | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'string') {
      const inner: unknown = JSON.parse(value);
      return isJsonMap(inner) ? inner : null;
    }
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function setTokenStatus(state: TokenDriverState, text: string): void {
  if (!state.mounted) return;
  state.setState(() => {
    state._tokenStatus = text;
  });
}

/** A field's ordinary text form, or null when there is no record, no such field, or null. */
function field(record: JsonMap | null, name: string): string | null {
  const value = record?.[name];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function flag(record: JsonMap | null, name: string, yes: string): string {
  return record?.[name] === true ? yes : `no-${yes}`;
}

function statusLine(record: JsonMap | null, status: string): string {
  const flags = [
    flag(record, 'hasXsrf', 'xsrf'),
    flag(record, 'hasBearer', 'bearer'),
    flag(record, 'hasMeta', 'meta'),
    flag(record, 'hasField', 'field'),
  ].join(',');
  const authMode = field(record, 'authMode') ?? 'unknown';
  const route = field(record, 'route') ?? 'unknown';
  const origin = field(record, 'origin') ?? homeUrl;
  return `token: ${status} (auth:${authMode}/${route}) ${origin} [${flags}]`;
}

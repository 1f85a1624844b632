import { homeUrl } from '../../config';
import type { Cancellable, Timers } from '../../platform/timers/types';
import type { WebViewController } from '../../platform/webview/types';
import { parseLink } from '../shell/links';
import { isSitePage } from '../shell/linkPolicy';
import { composeTokenScript, maxRetryAfterSeconds } from './tokenScript';

export const tokenThrottleMicros = 10_000_000;
export const tokenRepostPeriodMs = 30_000;

type JsonMap = Record<string, unknown>;

/** What the token driver needs of the shell. */
export interface TokenDriverHost {
  readonly _controller: WebViewController | null;
  /** The page the web view last reported; the script runs only there, and only on the site. */
  readonly _reportedUrl: string | null;
  readonly mounted: boolean;
  readonly deps: { readonly timers: Timers };
  /** A state update: the shell rebuilds (its screen does not show the status line). */
  setState(update: () => void): void;
}

/**
 * Posts the device token to the site by the script run in its page: when a token arrives, after
 * every page finish and every 30 s, at most one run per 10 s (or the site's Retry-After), until a
 * run reports "ok"; a new token, the same one again too, starts the cycle anew.
 */
export class _TokenDriver {
  _fcmToken: string | null = null;
  _tokenPosted = false;
  /** Wall-clock microseconds. */
  _lastTokenAttempt: number | null = null;
  /** Wall-clock microseconds before which the site asked for no new attempt (its Retry-After). */
  _tokenNotBefore: number | null = null;
  _tokenTimer: Cancellable | null = null;
  _tokenStatus: string | null = null;

  constructor(private readonly host: TokenDriverHost) {}

  _onToken(token: string): void {
    this._fcmToken = token;
    this._tokenPosted = false;
    this._setTokenStatus('token: pending');
    this._startTokenTimer();
    void this._maybePostToken();
  }

  /** The one gate of every trigger. Never fails. */
  async _maybePostToken(): Promise<void> {
    const { host } = this;
    const controller = host._controller;
    const token = this._fcmToken;
    if (!controller || token === null || this._tokenPosted) return;
    // Before the web view has shown any page there is nothing to run the script in; after the
    // shell is gone its web view is too, and a script would wait for it for ever.
    if (host._reportedUrl === null || !host.mounted) return;
    const now = host.deps.timers.nowMicros();
    const last = this._lastTokenAttempt;
    // A clock set back gives a negative difference, which is too soon as well.
    if (last !== null && now - last < tokenThrottleMicros) return;
    // A busy site's Retry-After holds over the 10 s rule.
    if (this._tokenNotBefore !== null && now < this._tokenNotBefore) return;
    this._lastTokenAttempt = now;

    // The page's own scripts could read a token written into a script run on any other page.
    const page = parseLink(host._reportedUrl);
    if (!page || !isSitePage(page)) {
      const record = { authMode: 'none', origin: page ? page.origin : null };
      this._setTokenStatus(statusLine(record, 'bad_origin'));
      return;
    }
    try {
      // The script runs only if the page is still on the origin that was checked when it lands.
      const result = await controller.runScript(composeTokenScript(token), page.origin);
      const raw = cleanJsString(String(result));
      const record = decodeJsonMap(raw);
      const status = field(record, 'status') ?? raw;
      this._tokenNotBefore = notBeforeOf(record, host.deps.timers.nowMicros());
      this._setTokenStatus(statusLine(record, status));
      if (status === 'ok') {
        this._tokenPosted = true;
        this._stopTokenTimer();
      }
    } catch {
      // A failed run changes nothing; the attempt still counts for the throttle.
    }
  }

  _startTokenTimer(): void {
    // A shell that is gone keeps no timer, whatever tokens still reach it.
    if (this._tokenTimer !== null || this._tokenPosted || !this.host.mounted) return;
    this._tokenTimer = this.host.deps.timers.every(tokenRepostPeriodMs, () => {
      void this._maybePostToken();
    });
  }

  _stopTokenTimer(): void {
    this._tokenTimer?.cancel();
    this._tokenTimer = null;
  }

  /** The shell is gone: the field keeps the cancelled timer, so no new one starts. */
  dispose(): void {
    this._tokenTimer?.cancel();
  }

  _setTokenStatus(text: string): void {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this._tokenStatus = text;
    });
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

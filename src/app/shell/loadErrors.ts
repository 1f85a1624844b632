import type { Cancellable, Timers } from '../../platform/timers/types';
import type { WebResourceError } from '../../platform/webview/types';

/** Chromium's words for failures that a reload a moment later may well cure. */
export const recoverableErrorMarkers: readonly string[] = [
  'err_connection_aborted',
  'err_connection_reset',
  'err_internet_disconnected',
  'err_network_changed',
  'err_name_not_resolved',
  'err_timed_out',
  'err_cache_miss',
];

/**
 * A plain sentence for the load errors users meet most, shown above the platform's own words. The
 * first entry whose marker the description holds (in any letter case) gives the sentence.
 */
const explanations: readonly { markers: readonly string[]; sentence: string }[] = [
  {
    markers: ['err_internet_disconnected', 'err_network_io_suspended'],
    sentence: "You're offline. Check your connection.",
  },
  { markers: ['err_timed_out', 'err_connection_timed_out'], sentence: 'The connection timed out.' },
  {
    markers: ['err_ssl_', 'err_cert_', 'err_bad_ssl_'],
    sentence: "A secure connection couldn't be made.",
  },
  {
    markers: [
      'err_name_not_resolved',
      'err_connection_refused',
      'err_connection_reset',
      'err_connection_closed',
      'err_connection_failed',
      'err_address_unreachable',
      'err_network_changed',
    ],
    sentence: "The page can't be reached right now.",
  },
];

/** The sentence for a load error's description, or null where the platform's words must do. */
export function explainLoadError(description: string): string | null {
  const text = description.toLowerCase();
  return explanations.find((e) => e.markers.some((m) => text.includes(m)))?.sentence ?? null;
}

export const maxAutomaticReloads = 3;

/** 2 s before the first automatic reload, one second more for each one already made. */
export function retryDelayMs(retryCount: number): number {
  return 2000 + retryCount * 1000;
}

export function isRecoverableError(description: string): boolean {
  const text = description.toLowerCase();
  return recoverableErrorMarkers.some((marker) => text.includes(marker));
}

/** What load errors need of the shell. */
export interface LoadErrorsHost {
  readonly mounted: boolean;
  readonly deps: { readonly timers: Pick<Timers, 'delay'> };
  /** The main frame's load failed: the error bar shows `description` over its error page. */
  _showLoadError(description: string): void;
  /** The shell's reload of the page on screen. */
  _loadCurrent(): void;
}

/**
 * Load errors and the automatic reload: every main-frame error shows the bar, and a transient
 * one also schedules a reload, at most three in a row until a page comes or the app returns to
 * the foreground.
 */
export class _LoadErrors {
  _retryCount = 0;
  _retryScheduled = false;
  /** The waiting automatic reload, so that a page that comes, or another reload, cancels it. */
  _retryTimer: Cancellable | null = null;

  constructor(private readonly host: LoadErrorsHost) {}

  _handleError(error: WebResourceError): void {
    if (error.isMainFrame !== true || !this.host.mounted) return;
    this.host._showLoadError(error.description);
    if (isRecoverableError(error.description)) this._scheduleRetry();
  }

  /** At most one automatic reload waits at a time. */
  _scheduleRetry(): void {
    if (this._retryScheduled) return;
    const count = this._retryCount;
    if (count >= maxAutomaticReloads) return;
    this._retryScheduled = true;
    this._retryCount = count + 1;
    this._retryTimer = this.host.deps.timers.delay(retryDelayMs(count), () => {
      this._retryTimer = null;
      this._retryScheduled = false;
      if (this.host.mounted) this.host._loadCurrent();
    });
  }

  /** The waiting automatic reload, if any, will not run; the count stays. */
  cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._retryScheduled = false;
  }

  /** A page came, or the app returned: the waiting reload goes, and the count starts again. */
  startAgain(): void {
    this.cancelRetry();
    this._retryCount = 0;
  }
}

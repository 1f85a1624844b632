import type { WebResourceError } from '../../platform/webview/types';
import type { _WebShellState } from './WebShellState';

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

/** Every main-frame error shows the bar; a transient one also schedules a reload. */
export function handleError(state: _WebShellState, error: WebResourceError): void {
  if (error.isMainFrame !== true || !state.mounted) return;
  state._loadProgress.failed();
  state._pull.loadEnded();
  state._pageGone();
  state.setState(() => {
    state._errorMessage = error.description;
  });
  if (isRecoverableError(error.description)) scheduleRetry(state);
}

export function isRecoverableError(description: string): boolean {
  const text = description.toLowerCase();
  return recoverableErrorMarkers.some((marker) => text.includes(marker));
}

/** At most one automatic reload waits at a time. */
export function scheduleRetry(state: _WebShellState): void {
  if (state._retryScheduled) return;
  const count = state._retryCount;
  if (count >= maxAutomaticReloads) return;
  state._retryScheduled = true;
  state._retryCount = count + 1;
  state._retryTimer = state.deps.timers.delay(retryDelayMs(count), () => {
    state._retryTimer = null;
    state._retryScheduled = false;
    if (state.mounted) state._loadCurrent();
  });
}

/** The waiting automatic reload, if any, will not run; the count stays. */
export function cancelRetry(state: _WebShellState): void {
  state._retryTimer?.cancel();
  state._retryTimer = null;
  state._retryScheduled = false;
}

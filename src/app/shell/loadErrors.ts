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

export const maxAutomaticReloads = 3;

/** 2 s before the first automatic reload, one second more for each one already made. */
export function retryDelayMs(retryCount: number): number {
  return 2000 + retryCount * 1000;
}

/** Every main-frame error shows the bar; a transient one also schedules a reload. */
export function handleError(state: _WebShellState, error: WebResourceError): void {
  if (error.isMainFrame !== true || !state.mounted) return;
  state.setState(() => {
    state._errorMessage = error.description;
  });
  if (isRecoverableError(error.description)) scheduleRetry(state);
}

export function isRecoverableError(description: string): boolean {
  const text = description.toLowerCase();
  return recoverableErrorMarkers.some((marker) => text.includes(marker));
}

/** At most one automatic reload waits at a time. The delay is never cancelled. */
export function scheduleRetry(state: _WebShellState): void {
  if (state._retryScheduled) return;
  const count = state._retryCount;
  if (count >= maxAutomaticReloads) return;
  state._retryScheduled = true;
  state._retryCount = count + 1;
  state.deps.timers.delay(retryDelayMs(count), () => {
    if (!state.mounted) return;
    state._retryScheduled = false;
    state._loadCurrent();
  });
}

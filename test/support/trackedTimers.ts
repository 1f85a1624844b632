import { systemTimers } from '../../src/platform/timers/systemTimers';
import type { Cancellable, Timers } from '../../src/platform/timers/types';

/**
 * Real timers that a test can cancel all at once when it ends, so none outlives it, and whose
 * wall clock the test can move forward (delays still take real time).
 */
export function trackedTimers(): Timers & { cancelAll(): void; skipClock(ms: number): void } {
  const live = new Set<Cancellable>();
  let skippedMicros = 0;
  const track =
    (start: (action: () => void) => Cancellable, once: boolean) => (action: () => void) => {
      const timer: Cancellable = start(() => {
        if (once) live.delete(timer);
        action();
      });
      live.add(timer);
      return {
        cancel: () => {
          live.delete(timer);
          timer.cancel();
        },
      };
    };
  return {
    delay: (ms, action) => track((a) => systemTimers.delay(ms, a), true)(action),
    every: (ms, action) => track((a) => systemTimers.every(ms, a), false)(action),
    nowMicros: () => systemTimers.nowMicros() + skippedMicros,
    monotonicMs: () => systemTimers.monotonicMs(),
    skipClock: (ms) => {
      skippedMicros += ms * 1000;
    },
    cancelAll: () => {
      live.forEach((timer) => timer.cancel());
      live.clear();
    },
  };
}

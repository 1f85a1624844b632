import type { Cancellable, Timers } from './types';

export const systemTimers: Timers = {
  delay(ms, action): Cancellable {
    const handle = setTimeout(action, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  every(ms, action): Cancellable {
    const handle = setInterval(action, ms);
    return { cancel: () => clearInterval(handle) };
  },
  nowMicros: () => Date.now() * 1000,
  monotonicMs: () => performance.now(),
};

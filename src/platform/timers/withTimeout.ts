import type { Timers } from './types';

export class TimeoutError extends Error {
  constructor() {
    super('The platform did not answer in time');
    this.name = 'TimeoutError';
  }
}

/**
 * Settles like `promise`, or rejects with a TimeoutError once `ms` have passed; with no time left
 * (0 or less) only an answer already there is taken. When the time runs out first, `onLate` still
 * receives the value whenever it comes.
 */
export function withTimeout<T>(
  timers: Timers,
  ms: number,
  promise: Promise<T>,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const expire = () => {
      if (settled) return;
      settled = true;
      reject(new TimeoutError());
      if (onLate) promise.then(onLate, () => {});
    };
    const timer = ms > 0 ? timers.delay(ms, expire) : null;
    promise.then(
      (value) => {
        timer?.cancel();
        if (settled) return;
        settled = true;
        resolve(value);
      },
      (error: unknown) => {
        timer?.cancel();
        if (settled) return;
        settled = true;
        reject(error);
      },
    );
    // Queued after the promise's own reaction, so an answer already there goes first.
    if (!timer) void Promise.resolve().then(expire);
  });
}

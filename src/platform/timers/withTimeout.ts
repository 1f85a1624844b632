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
    let answered = false;
    const expire = () => {
      if (answered) return;
      reject(new TimeoutError());
      if (onLate) promise.then(onLate, () => {});
    };
    const timer = ms > 0 ? timers.delay(ms, expire) : null;
    // After the time ran out these settle nothing: a promise settles once.
    promise.then(
      (value) => {
        timer?.cancel();
        answered = true;
        resolve(value);
      },
      (error: unknown) => {
        timer?.cancel();
        answered = true;
        reject(error);
      },
    );
    // Queued after the promise's own reaction, so an answer already there goes first.
    if (!timer) void Promise.resolve().then(expire);
  });
}

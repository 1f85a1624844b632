import type { Timers } from '../platform/timers/types';
import type { SetupWaits } from '../push_notifications/pushPlatform';

export class TimeoutError extends Error {
  constructor() {
    super('The platform did not answer in time');
    this.name = 'TimeoutError';
  }
}

/**
 * A budget of time for waiting on the platform. Start-up waits on native calls and the network
 * before anything is drawn; however they behave, the waits together stay within the budget. What
 * answers after its time ran out is not waited for, but can still be taken (`withinOrLate`).
 */
export class WaitBudget implements SetupWaits {
  private deadlineMs: number;

  constructor(
    private readonly timers: Timers,
    budgetMs: number,
  ) {
    this.deadlineMs = this.nowMs() + budgetMs;
  }

  within<T>(promise: Promise<T>): Promise<T> {
    const remainingMs = this.deadlineMs - this.nowMs();
    // Spent: what has already answered is taken, nothing else is waited for.
    if (remainingMs <= 0) return Promise.race([promise, Promise.reject(new TimeoutError())]);
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.delay(remainingMs, () => reject(new TimeoutError()));
      promise.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  async outside<T>(promise: Promise<T>): Promise<T> {
    const startMs = this.nowMs();
    try {
      return await promise;
    } finally {
      this.deadlineMs += this.nowMs() - startMs;
    }
  }

  async withinOrLate<T>(promise: Promise<T>, onLate: (value: T) => void): Promise<T> {
    try {
      return await this.within(promise);
    } catch (error) {
      if (error instanceof TimeoutError) promise.then(onLate, () => {});
      throw error;
    }
  }

  private nowMs(): number {
    return this.timers.nowMicros() / 1000;
  }
}

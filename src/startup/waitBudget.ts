import type { Timers } from '../platform/timers/types';
import { withTimeout } from '../platform/timers/withTimeout';
import type { SetupWaits } from '../push_notifications/pushPlatform';

/**
 * A budget of time for waiting on the platform. Start-up waits on native calls and the network
 * before anything is drawn; however they behave, the waits together stay within the budget. What
 * answers after its time ran out is not waited for, but can still be taken (`withinOrLate`).
 * Time is read on the monotonic clock: a wall clock set back at boot must not stretch the budget.
 */
export class WaitBudget implements SetupWaits {
  private deadlineMs: number;

  constructor(
    private readonly timers: Timers,
    budgetMs: number,
  ) {
    this.deadlineMs = timers.monotonicMs() + budgetMs;
  }

  within<T>(promise: Promise<T>): Promise<T> {
    return withTimeout(this.timers, this.remainingMs(), promise);
  }

  withinOrLate<T>(promise: Promise<T>, onLate: (value: T) => void): Promise<T> {
    return withTimeout(this.timers, this.remainingMs(), promise, onLate);
  }

  async outside<T>(promise: Promise<T>): Promise<T> {
    const startMs = this.timers.monotonicMs();
    try {
      return await promise;
    } finally {
      this.deadlineMs += this.timers.monotonicMs() - startMs;
    }
  }

  private remainingMs(): number {
    return this.deadlineMs - this.timers.monotonicMs();
  }
}

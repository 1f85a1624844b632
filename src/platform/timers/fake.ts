import type { Cancellable, Timers } from './types';

interface Task {
  due: number;
  period: number | null;
  action: () => void;
  cancelled: boolean;
}

/** Virtual time: nothing runs until the test advances the clock. */
export class FakeTimers implements Timers {
  /** Virtual monotonic time in ms, which drives the tasks. */
  private elapsedMs = 0;
  /** The wall clock, which a test may also set back or forward on its own. */
  wallMicros = 1_700_000_000_000_000;
  private tasks: Task[] = [];

  delay(ms: number, action: () => void): Cancellable {
    return this.add(ms, null, action);
  }

  every(ms: number, action: () => void): Cancellable {
    return this.add(ms, ms, action);
  }

  nowMicros(): number {
    return this.wallMicros;
  }

  monotonicMs(): number {
    return this.elapsedMs;
  }

  /** Delays and repeating timers that are still live. */
  get pending(): { due: number; repeating: boolean }[] {
    return this.tasks
      .filter((t) => !t.cancelled)
      .map((t) => ({ due: t.due - this.elapsedMs, repeating: t.period !== null }));
  }

  /** Moves time forward, running every task that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.elapsedMs + ms;
    for (;;) {
      const next = this.tasks
        .filter((t) => !t.cancelled && t.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.wallMicros += (next.due - this.elapsedMs) * 1000;
      this.elapsedMs = next.due;
      if (next.period === null) next.cancelled = true;
      else next.due += next.period;
      next.action();
    }
    this.wallMicros += (end - this.elapsedMs) * 1000;
    this.elapsedMs = end;
    this.tasks = this.tasks.filter((t) => !t.cancelled);
  }

  private add(ms: number, period: number | null, action: () => void): Cancellable {
    const task: Task = { due: this.elapsedMs + ms, period, action, cancelled: false };
    this.tasks.push(task);
    return {
      cancel: () => {
        task.cancelled = true;
      },
    };
  }
}

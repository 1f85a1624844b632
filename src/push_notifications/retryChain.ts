import type { Cancellable, Timers } from '../platform/timers/types';

export const retryFirstPauseMs = 5_000;
export const retryLongestPauseMs = 10 * 60_000;

/**
 * Tries an attempt again until it succeeds, with a growing pause between attempts: 5 s, doubling up
 * to 10 min, each drawn between half and the whole of that, so phones that failed together do not
 * all come back at the same moment. There is one chain: `tryNow` cancels the pause and tries at
 * once, unless an attempt is under way. After a success nothing more runs.
 */
export class RetryChain {
  private pause: Cancellable | null = null;
  private running = false;
  private failures = 0;
  private succeeded = false;

  constructor(
    private readonly timers: Timers,
    private readonly attempt: () => Promise<boolean>,
  ) {}

  /** An attempt made elsewhere failed: the chain takes over after the first pause. */
  retryLater(): void {
    if (this.succeeded || this.running || this.pause) return;
    const longest = Math.min(retryFirstPauseMs * 2 ** this.failures, retryLongestPauseMs);
    this.pause = this.timers.delay(longest * (0.5 + Math.random() / 2), () => {
      this.pause = null;
      void this.run();
    });
  }

  tryNow(): void {
    if (this.succeeded || this.running) return;
    this.pause?.cancel();
    this.pause = null;
    void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    let ok = false;
    try {
      ok = await this.attempt();
    } catch {
      ok = false;
    }
    this.running = false;
    if (ok) {
      this.succeeded = true;
      return;
    }
    this.failures += 1;
    this.retryLater();
  }
}

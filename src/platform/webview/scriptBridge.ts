import type { Timers } from '../timers/types';

/** How long a script run may take before it fails. */
export const scriptRunTimeoutMs = 15_000;

export class ScriptRunError extends Error {
  constructor(reason: 'timeout' | 'page-replaced' | 'script-failed') {
    super(`The script run ended without a result: ${reason}`);
    this.name = 'ScriptRunError';
  }
}

interface PendingRun {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
  cancelTimeout: () => void;
}

/**
 * Runs scripts in the page and hands back the value their promise settles to. The library's
 * injection returns nothing and Android's evaluation does not await a promise, so each run is
 * wrapped to post its settled value back through the page's message bridge, tagged with an
 * unguessable id. That bridge is open to every frame of every origin: a message settles a run
 * only when it carries that pending run's id, and nothing else can come of any message.
 */
export class ScriptBridge {
  private pending = new Map<string, PendingRun>();

  constructor(
    private readonly inject: (script: string) => void,
    private readonly timers: Timers,
    private readonly newRunId: () => string,
  ) {}

  run(script: string): Promise<string> {
    const id = this.newRunId();
    return new Promise<string>((resolve, reject) => {
      const timeout = this.timers.delay(scriptRunTimeoutMs, () =>
        this.settle(id, (run) => run.reject(new ScriptRunError('timeout'))),
      );
      this.pending.set(id, { resolve, reject, cancelTimeout: () => timeout.cancel() });
      this.inject(wrapScript(id, script));
    });
  }

  /** A message from the page's bridge; anything that is not the answer of a pending run is ignored. */
  receive(data: unknown): void {
    if (typeof data !== 'string' || !data.startsWith('{')) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { korvaliRun: id, ok, value } = message as Record<string, unknown>;
    if (typeof id !== 'string' || typeof value !== 'string') return;
    this.settle(id, (run) =>
      ok === true ? run.resolve(value) : run.reject(new ScriptRunError('script-failed')),
    );
  }

  /** A new page replaced the one the pending runs were started in. */
  failAll(): void {
    for (const id of [...this.pending.keys()]) {
      this.settle(id, (run) => run.reject(new ScriptRunError('page-replaced')));
    }
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  private settle(id: string, finish: (run: PendingRun) => void): void {
    const run = this.pending.get(id);
    if (!run) return;
    this.pending.delete(id);
    run.cancelTimeout();
    finish(run);
  }
}

/** The script as one expression whose settled value is posted back with the run's id. */
export function wrapScript(id: string, script: string): string {
  const runId = JSON.stringify(id);
  return `(function () {
  var post = function (ok, value) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ korvaliRun: ${runId}, ok: ok, value: value }));
  };
  Promise.resolve()
    .then(function () { return (${script}); })
    .then(
      function (value) { post(true, value === undefined || value === null ? "" : String(value)); },
      function () { post(false, ""); }
    );
})();
true;`;
}

import { URL } from 'whatwg-url-minimum';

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
  origin: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
  cancelTimeout: () => void;
}

/**
 * Runs scripts in the page and hands back the value their promise settles to. The library's
 * injection returns nothing and Android's evaluation does not await a promise, so each run posts
 * its settled value back through the page's message bridge, tagged with an unguessable id.
 *
 * A script lands in whatever page is in the main frame when it arrives, which may no longer be the
 * page the app last heard of; and the message bridge is open to every frame of every origin. So a
 * run names the origin it is meant for: the injected text does nothing at all on any other origin,
 * and only a message from that origin that carries the run's id settles the run.
 */
export class ScriptBridge {
  private pending = new Map<string, PendingRun>();

  constructor(
    private readonly inject: (text: string) => void,
    private readonly timers: Timers,
    private readonly newRunId: () => string,
  ) {}

  /** Runs `script` in the page, if the page is on `origin` (as `location.origin` gives it). */
  run(script: string, origin: string): Promise<string> {
    const id = this.newRunId();
    return new Promise<string>((resolve, reject) => {
      const timeout = this.timers.delay(scriptRunTimeoutMs, () =>
        this.settle(id, (run) => run.reject(new ScriptRunError('timeout'))),
      );
      this.pending.set(id, { origin, resolve, reject, cancelTimeout: () => timeout.cancel() });
      this.inject(runText(id, script, origin));
    });
  }

  /**
   * A message from the page's bridge (decoded), with the origin of the frame that sent it. True
   * when it was meant as a run's answer: that of a pending run, from that run's origin, settles
   * the run; any other is ignored.
   */
  receive(message: Record<string, unknown>, senderOrigin: string | null): boolean {
    const { korvaliRun: id, ok, value } = message;
    if (id === undefined) return false;
    if (typeof id !== 'string' || typeof value !== 'string') return true;
    const run = this.pending.get(id);
    if (!run || senderOrigin !== run.origin) return true;
    this.settle(id, (pending) =>
      ok === true ? pending.resolve(value) : pending.reject(new ScriptRunError('script-failed')),
    );
    return true;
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

/** The sender's origin; the library gives an origin, or on old web views the page's whole URL. */
export function senderOriginOf(sender: string | undefined): string | null {
  return (sender && URL.parse(sender)?.origin) || null;
}

/** A bridge message as the page posted it: a JSON object, or nothing the app reads. */
export function decodeBridgeMessage(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || !data.startsWith('{')) return null;
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === 'object' && message !== null && !Array.isArray(message)
      ? (message as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The exact text the web view evaluates for one run. Before anything else, and before any call a
 * page could have replaced, it compares the page's origin with the expected one using `===` alone
 * (`location` and its `origin` cannot be replaced or shadowed by a page). On another origin it does
 * nothing: no call, no message, and nothing of the script is ever turned into a function there.
 * Only expressions are used, so no name is declared in the page.
 */
export function runText(id: string, script: string, origin: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) {
  (function () {
    var post = function (ok, value) {
      window.ReactNativeWebView.postMessage(
        JSON.stringify({ korvaliRun: ${JSON.stringify(id)}, ok: ok, value: value })
      );
    };
    Promise.resolve()
      .then(function () { return (${script}); })
      .then(
        function (value) { post(true, value === undefined || value === null ? "" : String(value)); },
        function () { post(false, ""); }
      );
  })();
}
true;`;
}

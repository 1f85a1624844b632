export interface Cancellable {
  cancel(): void;
}

/** Delays, repeating timers and the wall clock, so tests can drive time. */
export interface Timers {
  /** Runs `action` once after `ms`. */
  delay(ms: number, action: () => void): Cancellable;
  /** Runs `action` every `ms`, the first time `ms` from now. */
  every(ms: number, action: () => void): Cancellable;
  /** Wall-clock time in microseconds; the user or the network may set it back or forward. */
  nowMicros(): number;
  /** Milliseconds on a clock that only moves forward, from an arbitrary start: for durations. */
  monotonicMs(): number;
}

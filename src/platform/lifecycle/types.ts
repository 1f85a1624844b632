export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `observer` with each change of the application's state; returns the removal. */
  observe(observer: (state: LifecycleState) => void): () => void;
}

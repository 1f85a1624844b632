export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `observer` with each change of the application's state; returns the removal. */
  observe(observer: (state: LifecycleState) => void): () => void;
  /** The state the app is in now; null while it is not known yet. */
  current(): LifecycleState | null;
}

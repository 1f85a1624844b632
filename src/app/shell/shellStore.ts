/**
 * The toolkit's side of a screen's state: a state update applies its change and schedules a
 * rebuild of the views subscribed (React's `useSyncExternalStore`).
 */
export class _ShellStore {
  private version = 0;
  private rebuildListeners = new Set<() => void>();

  /** Applies `update` and schedules a rebuild. */
  setState(update: () => void): void {
    update();
    this.version += 1;
    this.rebuildListeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

import type { Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  listeners = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection comes back. */
  reconnect(): void {
    this.listeners.forEach((listener) => listener());
  }
}

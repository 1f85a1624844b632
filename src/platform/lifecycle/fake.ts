import type { AppLifecycle, LifecycleState } from './types';

export class FakeLifecycle implements AppLifecycle {
  observers = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState | null = 'resumed') {}

  observe(observer: (state: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  current(): LifecycleState | null {
    return this.state;
  }

  change(state: LifecycleState): void {
    this.state = state;
    this.observers.forEach((observer) => observer(state));
  }
}

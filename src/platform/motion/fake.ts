import type { MotionPreference } from './types';

export class FakeMotionPreference implements MotionPreference {
  reduced = false;
  listeners = new Set<(reduced: boolean) => void>();

  async isReduced(): Promise<boolean> {
    return this.reduced;
  }

  onChange(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(reduced: boolean): void {
    this.reduced = reduced;
    this.listeners.forEach((listener) => listener(reduced));
  }
}

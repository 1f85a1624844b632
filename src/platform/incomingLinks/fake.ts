import type { IncomingLinks } from './types';

export class FakeIncomingLinks implements IncomingLinks {
  /** What the launching activity's intent carries; a test may give a late answer. */
  initialLink: Promise<string | null> = Promise.resolve(null);
  calls = 0;
  private listeners: ((link: string) => void)[] = [];

  getInitialLink(): Promise<string | null> {
    this.calls += 1;
    return this.initialLink;
  }
  onLink(listener: (link: string) => void): void {
    this.listeners.push(listener);
  }

  /** Another app hands a link over while the app runs. */
  arrive(link: string): void {
    this.listeners.forEach((listener) => listener(link));
  }
}

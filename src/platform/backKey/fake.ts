import type { BackKey } from './types';

export class FakeBackKey implements BackKey {
  handlers: (() => Promise<boolean>)[] = [];
  exits = 0;

  intercept(handler: () => Promise<boolean>): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Presses the key as the system would: the newest handler answers. */
  async press(): Promise<void> {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler || (await handler())) this.exits += 1;
  }
}

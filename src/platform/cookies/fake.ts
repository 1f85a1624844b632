import type { CookieStore } from './types';

export class FakeCookieStore implements CookieStore {
  flushes = 0;

  async flush(): Promise<void> {
    this.flushes += 1;
  }
}

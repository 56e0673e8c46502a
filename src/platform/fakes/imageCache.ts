// An image cache for tests: counts the clears; `fail` makes the next ones reject.

import type { ImageCache } from '../types';

export class FakeImageCache implements ImageCache {
  clears = 0;
  fail: Error | null = null;

  async clear(): Promise<void> {
    if (this.fail) throw this.fail;
    this.clears += 1;
  }
}

// A URL launcher for tests: records every address; `fail` makes it reject.

import type { UrlLauncher } from '../types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  fail: Error | null = null;

  async openURL(url: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.opened.push(url);
  }
}

// An installer for tests: answers `answer`, or rejects with `fail`; paths are recorded.

import type { Installer } from '../types';

export class FakeInstaller implements Installer {
  readonly installed: string[] = [];
  answer = true;
  fail: Error | null = null;

  async installApk(path: string): Promise<boolean> {
    this.installed.push(path);
    if (this.fail) throw this.fail;
    return this.answer;
  }
}

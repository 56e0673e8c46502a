// File sharing for tests: records what was shared and printed; `fail` makes it reject;
// `opensPrintView` plays the browser.

import type { FileSharing, OutgoingFile } from '../types';

export class FakeFileSharing implements FileSharing {
  readonly shared: OutgoingFile[] = [];
  readonly printed: { html: string; fileName: string }[] = [];
  fail: Error | null = null;
  opensPrintView = false;

  async share(files: readonly OutgoingFile[]): Promise<void> {
    if (this.fail) throw this.fail;
    this.shared.push(...files);
  }

  async printDocument(html: string, fileName: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.printed.push({ html, fileName });
  }
}

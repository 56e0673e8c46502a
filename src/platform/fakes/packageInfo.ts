// Package info for tests.

import type { PackageInfo } from '../types';

/**
 * Answers from two public fields, so a test can change either between calls.
 */
export class FakePackageInfo implements PackageInfo {
  constructor(
    public version = '1.0.0',
    public build = 1,
  ) {}

  versionName(): string {
    return this.version;
  }

  buildNumber(): number {
    return this.build;
  }
}

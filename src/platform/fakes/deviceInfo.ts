// Device info for tests.

import type { DeviceInfo } from '../types';

/**
 * `calls` goes up before `fail` is thrown, so failed lookups are counted too.
 */
export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  fail: Error | null = null;

  constructor(public id = 'fake-android-id') {}

  async deviceId(): Promise<string> {
    this.calls += 1;
    if (this.fail) throw this.fail;
    return this.id;
  }
}

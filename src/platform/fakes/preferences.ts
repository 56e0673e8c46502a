// An in-memory preferences store for tests, with failure switches and a call record.

import type { PreferencesStore } from '../types';

export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();
  /** Every call, in order, e.g. "getBool dark_mode_enabled", "setString user_data". */
  readonly calls: string[] = [];
  /** When set, reads reject with this error. */
  failReads: Error | null = null;
  /** When set, writes and removals reject with this error (and change nothing). */
  failWrites: Error | null = null;

  constructor(initial: Record<string, boolean | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.calls.push(`getBool ${key}`);
    if (this.failReads) throw this.failReads;
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    this.calls.push(`getString ${key}`);
    if (this.failReads) throw this.failReads;
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.calls.push(`setBool ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.calls.push(`setString ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }

  /** The stored values as a plain object (for `toEqual`). */
  snapshot(): Record<string, boolean | string> {
    return Object.fromEntries(this.values);
  }
}

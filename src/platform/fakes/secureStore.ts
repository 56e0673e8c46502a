// An in-memory secure store for tests, with failure switches and a call record.

import type { SecureStore } from '../types';

/**
 * Keeps string values in a map and logs each get, set and delete with its key, never the value.
 * The log entry comes before the failure check, so a rejected call is still recorded.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failReads: Error | null = null;
  /**
   * Covers setItem and deleteItem; both throw before touching the map.
   */
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`getItem ${key}`);
    if (this.failReads) throw this.failReads;
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`setItem ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`deleteItem ${key}`);
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

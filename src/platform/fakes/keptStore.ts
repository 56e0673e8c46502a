// A kept store for tests: a map. `failWrites` makes writes reject (a full disk).

import type { KeptStore } from '../types';

export class FakeKeptStore implements KeptStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('The store is full');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

// The kept store in a browser: an IndexedDB database of its own ("quorvel-kept"), through
// idb-keyval. Without IndexedDB (a private window that refuses it) every call rejects and the
// app simply has nothing kept.

import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { KeptStore } from './types';

let store: UseStore | null = null;

function entries(): UseStore {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return (store ??= createStore('quorvel-kept', 'entries'));
}

export const keptStore = {
  async get(key: string) {
    const value: unknown = await get(key, entries());
    return typeof value === 'string' ? value : undefined;
  },
  set: async (key: string, value: string) => set(key, value, entries()),
  remove: async (key: string) => del(key, entries()),
  async keys() {
    return (await keys(entries())).filter((k): k is string => typeof k === 'string');
  },
  clear: async () => clear(entries()),
} satisfies KeptStore;

// The preferences store over any key-value storage: the storage is read once, into an
// in-memory map that then serves every read, and writes go through to the storage. The
// theme re-reads one key twice a second, so a read must cost a map lookup and no storage
// access.
//
// Values are stored JSON-encoded (`true`, `"text"`), so a boolean and the text "true" stay
// apart; a stored value that is not JSON (written by something else) reads as a text.
//
// Every storage call sits in its own try/catch. A failed load leaves the map empty and is
// tried again at the next read; a failed write puts the previous value back into the map
// and rejects, so the map never claims what the storage does not hold.

import type { PreferencesStore } from './types';

/** The storage under the store. Each call may throw or reject. */
export interface PreferencesBackend {
  /** Every stored entry (key → stored text). */
  loadAll(): Promise<[string, string][]> | [string, string][];
  setItem(key: string, value: string): Promise<void> | void;
  removeItem(key: string): Promise<void> | void;
}

type Value = boolean | string;

export interface LoadedPreferencesStore extends PreferencesStore {
  /** Resolves once the storage has been read (or the read has failed). */
  ready(): Promise<void>;
  /**
   * Another writer changed the storage (a second browser tab): refresh the copy without
   * writing back. `stored` is the stored text, or null when the key was removed.
   */
  applyExternalChange(key: string, stored: string | null): void;
}

function decode(stored: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    return undefined;
  } catch {
    return stored;
  }
}

export function createPreferencesStore(backend: PreferencesBackend): LoadedPreferencesStore {
  const values = new Map<string, Value>();
  // Keys written or removed here before the load finished: they are newer than what it reads.
  const touched = new Set<string>();
  // Per-key write counter, so a failed write only reverts when no later write followed.
  const writeSeq = new Map<string, number>();
  let loaded = false;
  let loading: Promise<void> | null = null;

  function load(): Promise<void> {
    if (loaded) return Promise.resolve();
    if (!loading) {
      loading = (async () => {
        try {
          const entries = await backend.loadAll();
          for (const [key, stored] of entries) {
            if (touched.has(key)) continue;
            const value = decode(stored);
            if (value !== undefined) values.set(key, value);
          }
          loaded = true;
          touched.clear();
        } catch {
          // Reads answer from what we have; the next read tries the storage again.
        } finally {
          loading = null;
        }
      })();
    }
    return loading;
  }

  async function read(key: string): Promise<Value | undefined> {
    if (!loaded) await load();
    return values.get(key);
  }

  async function write(key: string, next: Value | undefined): Promise<void> {
    const previous = values.get(key);
    const seq = (writeSeq.get(key) ?? 0) + 1;
    writeSeq.set(key, seq);
    touched.add(key);
    if (next === undefined) values.delete(key);
    else values.set(key, next);
    try {
      if (next === undefined) await backend.removeItem(key);
      else await backend.setItem(key, JSON.stringify(next));
    } catch (error) {
      if (writeSeq.get(key) === seq) {
        if (previous === undefined) values.delete(key);
        else values.set(key, previous);
        // Nothing newer was written after all: let a pending load fill the key in.
        if (!loaded) touched.delete(key);
      }
      throw error;
    }
  }

  return {
    ready: load,
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBool: (key, value) => write(key, value),
    setString: (key, value) => write(key, value),
    remove: (key) => write(key, undefined),
    applyExternalChange(key, stored) {
      touched.add(key);
      const value = stored === null ? undefined : decode(stored);
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    },
  };
}

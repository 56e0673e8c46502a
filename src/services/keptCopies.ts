// The read cache's workings (`ReadCache` loads this module at its first use, so none of it,
// nor the browser's IndexedDB wrapper, weighs on the first screen): the entries by user and
// key, an index of when each was saved and how large it is, and the bounds kept after every
// write. See `ReadCache` for the rules.

import { keptStore as defaultStore } from '@/platform/keptStore';
import type { KeptStore } from '@/platform/types';

import type { KeptCopy } from './ReadCache';

/** The cache's settings, every one given (`ReadCache` fills in the defaults). */
export interface KeptCopiesSettings {
  store?: KeptStore;
  clock: () => Date;
  maxBytes: number;
  maxVehicles: number;
}

const INDEX_KEY = 'index';
const ENTRY_PREFIX = 'entry/';

interface IndexEntry {
  user: number;
  /** Milliseconds since 1970. */
  savedAt: number;
  bytes: number;
  vehicle: number | null;
}

interface StoredEntry {
  user: number;
  key: string;
  savedAt: number;
  data: unknown;
}

function vehicleOf(key: string): number | null {
  const match = /^vehicles\/(\d+)\//.exec(key);
  return match ? Number(match[1]) : null;
}

const storeKeyOf = (user: number, key: string) => `${ENTRY_PREFIX}${user}/${key}`;

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(e.user) &&
    typeof e.key === 'string' &&
    typeof e.savedAt === 'number' &&
    Number.isFinite(e.savedAt) &&
    'data' in e
  );
}

function parseEntry(text: string | undefined): StoredEntry | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredEntry(value) ? value : null;
  } catch {
    return null;
  }
}

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(e.user) &&
    typeof e.savedAt === 'number' &&
    typeof e.bytes === 'number' &&
    (e.vehicle === null || Number.isSafeInteger(e.vehicle))
  );
}

/** The cache itself (see `ReadCache`, which loads it at its first use). */
export class KeptCopies {
  private readonly store: KeptStore;
  private readonly clock: () => Date;
  private readonly maxBytes: number;
  private readonly maxVehicles: number;
  private index: Map<string, IndexEntry> | null = null;
  /** Every change of the index runs after the one before. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(deps: KeptCopiesSettings) {
    this.store = deps.store ?? defaultStore;
    this.clock = deps.clock;
    this.maxBytes = deps.maxBytes;
    this.maxVehicles = deps.maxVehicles;
  }

  private serial<R>(step: () => Promise<R>): Promise<R> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The user's copy for the key, or null (none, or one that does not read back). */
  get<T>(user: number, key: string): Promise<KeptCopy<T> | null> {
    return this.serial(async () => {
      const index = await this._index();
      const storeKey = storeKeyOf(user, key);
      let text: string | undefined;
      try {
        text = await this.store.get(storeKey);
      } catch {
        return null;
      }
      const entry = parseEntry(text);
      if (!entry || entry.user !== user || entry.key !== key) {
        if (text !== undefined || index.has(storeKey)) await this._drop(index, [storeKey]);
        return null;
      }
      return { data: entry.data as T, savedAt: new Date(entry.savedAt) };
    });
  }

  /** Keeps the answer as the user's copy for the key, replacing the one before. */
  put(user: number, key: string, data: unknown): Promise<void> {
    return this.serial(async () => {
      const index = await this._index();
      const savedAt = this.clock().getTime();
      const storeKey = storeKeyOf(user, key);
      let text: string;
      try {
        text = JSON.stringify({ user, key, savedAt, data } satisfies StoredEntry);
      } catch {
        return;
      }
      if (text.length > this.maxBytes) {
        await this._drop(index, [storeKey]);
        return;
      }
      try {
        await this.store.set(storeKey, text);
      } catch {
        index.delete(storeKey);
        await this._saveIndex(index);
        return;
      }
      index.set(storeKey, { user, savedAt, bytes: text.length, vehicle: vehicleOf(key) });
      await this._drop(index, this._overLimits(index, storeKey));
    });
  }

  /** Deletes everything kept, of every user. */
  clear(): Promise<void> {
    return this.serial(async () => {
      this.index = new Map();
      try {
        await this.store.clear();
      } catch {
        // what could not be deleted is never read: the index no longer names it
        await this._saveIndex(this.index);
      }
    });
  }

  /** The entries to remove so the bounds hold again (never the one just written). */
  private _overLimits(index: Map<string, IndexEntry>, kept: string): string[] {
    const out = new Set<string>();
    // each user's pages of at most `maxVehicles` vehicles, the most recently saved
    const newest = new Map<string, number>();
    for (const e of index.values()) {
      if (e.vehicle === null) continue;
      const id = `${e.user}/${e.vehicle}`;
      newest.set(id, Math.max(newest.get(id) ?? -Infinity, e.savedAt));
    }
    const perUser = new Map<number, [string, number][]>();
    for (const [id, at] of newest) {
      const user = Number(id.split('/')[0]);
      perUser.set(user, [...(perUser.get(user) ?? []), [id, at]]);
    }
    const dropped = new Set<string>();
    for (const list of perUser.values()) {
      list.sort((a, b) => b[1] - a[1]);
      for (const [id] of list.slice(this.maxVehicles)) dropped.add(id);
    }
    for (const [storeKey, e] of index) {
      if (e.vehicle !== null && dropped.has(`${e.user}/${e.vehicle}`)) out.add(storeKey);
    }
    // the size cap, oldest first
    let total = 0;
    for (const [storeKey, e] of index) if (!out.has(storeKey)) total += e.bytes;
    const oldestFirst = [...index].sort((a, b) => a[1].savedAt - b[1].savedAt);
    for (const [storeKey, e] of oldestFirst) {
      if (total <= this.maxBytes) break;
      if (storeKey === kept || out.has(storeKey)) continue;
      out.add(storeKey);
      total -= e.bytes;
    }
    out.delete(kept);
    return [...out];
  }

  private async _drop(index: Map<string, IndexEntry>, storeKeys: readonly string[]) {
    if (storeKeys.length === 0) {
      await this._saveIndex(index);
      return;
    }
    for (const storeKey of storeKeys) {
      index.delete(storeKey);
      try {
        await this.store.remove(storeKey);
      } catch {
        // left behind, but no longer named by the index
      }
    }
    await this._saveIndex(index);
  }

  private async _saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    try {
      await this.store.set(INDEX_KEY, JSON.stringify(Object.fromEntries(index)));
    } catch {
      // the next start rebuilds it from the entries
    }
  }

  private async _index(): Promise<Map<string, IndexEntry>> {
    if (this.index) return this.index;
    const index = new Map<string, IndexEntry>();
    let parsed: unknown = null;
    try {
      const text = await this.store.get(INDEX_KEY);
      parsed = text === undefined ? {} : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [storeKey, e] of Object.entries(parsed))
        if (isIndexEntry(e)) index.set(storeKey, e);
    } else {
      await this._rebuild(index);
    }
    this.index = index;
    return index;
  }

  /** The index from the entries themselves; an entry that does not read back is removed. */
  private async _rebuild(index: Map<string, IndexEntry>): Promise<void> {
    let keys: string[] = [];
    try {
      keys = await this.store.keys();
    } catch {
      return;
    }
    for (const storeKey of keys) {
      if (!storeKey.startsWith(ENTRY_PREFIX)) continue;
      let text: string | undefined;
      try {
        text = await this.store.get(storeKey);
      } catch {
        continue;
      }
      const entry = parseEntry(text);
      if (entry && storeKey === storeKeyOf(entry.user, entry.key)) {
        index.set(storeKey, {
          user: entry.user,
          savedAt: entry.savedAt,
          bytes: text!.length,
          vehicle: vehicleOf(entry.key),
        });
      } else {
        await this.store.remove(storeKey).catch(() => undefined);
      }
    }
    await this._saveIndex(index);
  }
}

// The last successful answer of the reads a user looks at without a signal (the garage, the
// dashboard's summary, a vehicle's pages, tasks, service intervals, what is due), kept on the
// device per signed-in user, so a read that fails with the network-error form can show the
// copy instead, with the time it was saved.
//
// - Keys are the user's id and a key of the read ("vehicles/7/detail"); never the token.
// - Bounded: the pages of the 50 vehicles most recently saved (a key "vehicles/<id>/…" belongs
//   to vehicle <id>), and a size cap over all entries, the oldest saved going first.
// - An entry that does not read back (cut short, written by something else) is ignored and
//   removed; an index that does not read back is rebuilt from the entries.
// - `clear` deletes everything (sign-out).
// Every store call may fail: a failed write loses only the copy, a failed read finds nothing.

import type { KeptStore } from '@/platform/types';

import { isNetworkFailure } from './ApiService';
import type { KeptCopies } from './keptCopies';

export const MAX_KEPT_VEHICLES = 50;
/** The size cap, in characters of the stored texts. */
export const MAX_KEPT_BYTES = 4 * 1024 * 1024;

/** A copy as it comes back: the data, and when the answer was saved. */
export interface KeptCopy<T> {
  data: T;
  savedAt: Date;
}

export interface ReadCacheDeps {
  store?: KeptStore;
  clock?: () => Date;
  maxBytes?: number;
  maxVehicles?: number;
  /** Loads the workings: by default the app's own chunk (tests hand the module in). */
  load?: () => Promise<typeof import('./keptCopies')>;
}

/** The key of one of a vehicle's pages: "vehicles/7/detail". */
export function vehicleCacheKey(vehicleId: number, page: string): string {
  return `vehicles/${vehicleId}/${page}`;
}

/**
 * The cache. Its workings (`keptCopies.ts`) load at the first call, which the first screen
 * never makes; calls keep their order. When they cannot be loaded (the app's files out of
 * reach), a read finds nothing and a write keeps nothing, and the next call tries again.
 */
export class ReadCache {
  private copies: Promise<KeptCopies> | null = null;
  private readonly deps: ReadCacheDeps;

  constructor(deps: ReadCacheDeps = {}) {
    this.deps = deps;
  }

  private async loaded(): Promise<KeptCopies | null> {
    this.copies ??= (this.deps.load ?? (() => import('./keptCopies')))().then(
      ({ KeptCopies: Copies }) =>
        new Copies({
          store: this.deps.store,
          clock: this.deps.clock ?? (() => new Date()),
          maxBytes: this.deps.maxBytes ?? MAX_KEPT_BYTES,
          maxVehicles: this.deps.maxVehicles ?? MAX_KEPT_VEHICLES,
        }),
    );
    try {
      return await this.copies;
    } catch {
      this.copies = null;
      return null;
    }
  }

  /** The user's copy for the key, or null (none, or one that does not read back). */
  async get<T>(user: number, key: string): Promise<KeptCopy<T> | null> {
    return (await this.loaded())?.get<T>(user, key) ?? null;
  }

  /** Keeps the answer as the user's copy for the key, replacing the one before. */
  async put(user: number, key: string, data: unknown): Promise<void> {
    await (await this.loaded())?.put(user, key, data);
  }

  /** Deletes everything kept, of every user. */
  async clear(): Promise<void> {
    await (await this.loaded())?.clear();
  }
}

/** Where a holder that keeps its answers finds the cache and the signed-in user. */
export interface KeptAnswers {
  cache: () => ReadCache;
  user: () => number | null;
}

/** A read's answer, as the screens' loads and the holders hand them on. */
export type ReadAnswer<T> =
  { success: true; data: T; savedAt?: Date } | { success: false; error: string; message?: string };

/**
 * A read through the cache: a success is kept (replacing the copy before) and handed on; a
 * failure in the network-error form becomes the kept copy, marked with `savedAt`, when there
 * is one; any other failure is handed on as it is. No user: nothing is kept or read.
 */
export async function keptRead<T>(
  cache: ReadCache,
  user: number | null | undefined,
  key: string,
  answer: ReadAnswer<T>,
): Promise<ReadAnswer<T>> {
  if (user === null || user === undefined) return answer;
  if (answer.success) {
    // the screen does not wait for the write
    if (answer.savedAt === undefined) void cache.put(user, key, answer.data);
    return answer;
  }
  if (!isNetworkFailure(answer)) return answer;
  const copy = await cache.get<T>(user, key);
  return copy ? { success: true, data: copy.data, savedAt: copy.savedAt } : answer;
}

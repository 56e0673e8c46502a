/*
 * Runs ReadCache with the real workings in keptCopies over a fake store, so limits, clean-up and
 * restarts are checked on the stored entries themselves. The first group covers the cache: copies
 * per user, eviction by vehicle and by size, damaged entries, and failures of the store or of
 * loading. The second covers keptRead, which picks between a read's answer and the kept copy.
 * Tests change the store directly to imitate damage, and a restart is a new cache over the same
 * store and clock.
 */
import { FakeKeptStore } from '@/platform/fakes/keptStore';

import * as keptCopies from './keptCopies';
import { keptRead, ReadCache, type ReadCacheDeps, vehicleCacheKey } from './ReadCache';

const load = async () => keptCopies;

const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };

/** A cache over a map, its clock one minute further at every write. */
function make(deps: Omit<ReadCacheDeps, 'store' | 'clock'> = {}) {
  const store = new FakeKeptStore();
  let now = Date.UTC(2026, 2, 14, 9, 0);
  // Each call gives a time 60,000 ms after the last, so the order of saving is clear from the
  // times. With the real clock, quick writes could fall in the same millisecond.
  const clock = () => new Date((now += 60_000));
  const cache = new ReadCache({ load, store, clock, ...deps });
  return { cache, store, restart: () => new ReadCache({ load, store, clock, ...deps }) };
}

/** Which of the given keys the user still has a copy of. */
async function kept(cache: ReadCache, user: number, keys: readonly string[]) {
  const out: string[] = [];
  // get returns an object around the data, so copies of {} or [] count as present too. Looking can
  // change the store: an entry that does not read back is removed.
  for (const key of keys) if (await cache.get(user, key)) out.push(key);
  return out;
}

describe('ReadCache', () => {
  it('keeps a copy per user: no user reads another one’s', async () => {
    const { cache, store } = make();
    const key = vehicleCacheKey(7, 'detail');
    await cache.put(1, key, { reg: 'AB12 CDE' });
    await cache.put(2, key, { reg: 'XY65 ZZZ' });
    expect((await cache.get(1, key))?.data).toEqual({ reg: 'AB12 CDE' });
    expect((await cache.get(2, key))?.data).toEqual({ reg: 'XY65 ZZZ' });
    expect(await cache.get(3, key)).toBeNull();
    // The store holds one entry per user and key and a single index for all users; the read for
    // user 3 adds nothing.
    expect([...store.entries.keys()].sort()).toEqual([
      'entry/1/vehicles/7/detail',
      'entry/2/vehicles/7/detail',
      'index',
    ]);
  });

  it('replaces a copy and tells when it was saved', async () => {
    const { cache } = make();
    await cache.put(1, 'dashboard', { total: 1 });
    const first = await cache.get(1, 'dashboard');
    await cache.put(1, 'dashboard', { total: 2 });
    const second = await cache.get(1, 'dashboard');
    expect(second?.data).toEqual({ total: 2 });
    expect(second!.savedAt.getTime()).toBeGreaterThan(first!.savedAt.getTime());
  });

  it.each<{ name: string; writes: [number, number][]; left: number[] }>([
    {
      name: 'the vehicle saved longest ago goes',
      writes: [
        [1, 1],
        [1, 2],
        [1, 3],
      ],
      left: [2, 3],
    },
    {
      name: 'a vehicle saved again counts as new',
      writes: [
        [1, 1],
        [1, 2],
        [1, 1],
        [1, 3],
      ],
      left: [1, 3],
    },
    {
      name: 'each user has their own vehicles',
      writes: [
        [1, 1],
        [1, 2],
        [2, 3],
        [2, 4],
      ],
      left: [1, 2, 3, 4],
    },
  ])('keeps the pages of the most recent vehicles: $name', async ({ writes, left }) => {
    // In the second row vehicle 1 is saved again after vehicle 2, so vehicle 3 pushes out 2 and
    // leaves 1 and 3. In the third row each user has two vehicles, so four stay although the limit
    // is 2.
    const { cache } = make({ maxVehicles: 2 });
    for (const [user, vehicle] of writes) {
      await cache.put(user, vehicleCacheKey(vehicle, 'detail'), { vehicle });
      await cache.put(user, vehicleCacheKey(vehicle, 'tasks'), [vehicle]);
    }
    const users = [...new Set(writes.map(([user]) => user))];
    const still: number[] = [];
    for (const user of users) {
      for (const vehicle of [1, 2, 3, 4]) {
        const pages = await kept(cache, user, [
          vehicleCacheKey(vehicle, 'detail'),
          vehicleCacheKey(vehicle, 'tasks'),
        ]);
        // a vehicle's pages go together
        expect([0, 2]).toContain(pages.length);
        if (pages.length === 2) still.push(vehicle);
      }
    }
    // The ids of all users land in one list, which works because the third row gives its users
    // different vehicles.
    expect(still.sort()).toEqual(left);
  });

  it('pages of no vehicle are not counted as vehicles', async () => {
    const { cache } = make({ maxVehicles: 1 });
    await cache.put(1, 'dashboard', {});
    await cache.put(1, 'vehicles', []);
    await cache.put(1, vehicleCacheKey(5, 'detail'), {});
    // With room for one vehicle all three stay: 'dashboard' and 'vehicles' have no vehicle id in
    // their key, so they take no place from vehicle 5.
    expect(await kept(cache, 1, ['dashboard', 'vehicles', vehicleCacheKey(5, 'detail')])).toEqual([
      'dashboard',
      'vehicles',
      vehicleCacheKey(5, 'detail'),
    ]);
  });

  it('holds its size cap, the oldest saved going first', async () => {
    // each entry is some 90 characters stored: two fit, three do not
    const { cache } = make({ maxBytes: 250 });
    // Two entries come to about 180 characters, three to about 270, above the cap of 250. So c
    // pushes out a, and d pushes out b.
    for (const key of ['a', 'b', 'c', 'd']) await cache.put(1, key, 'x'.repeat(40));
    expect(await kept(cache, 1, ['a', 'b', 'c', 'd'])).toEqual(['c', 'd']);
    // reading a copy does not make it newer; saving it again does
    await cache.get(1, 'c');
    await cache.put(1, 'c', 'x'.repeat(40));
    await cache.put(1, 'e', 'x'.repeat(40));
    expect(await kept(cache, 1, ['c', 'd', 'e'])).toEqual(['c', 'e']);
  });

  it('keeps no answer larger than the cap, and drops the older copy of its key', async () => {
    const { cache } = make({ maxBytes: 200 });
    await cache.put(1, 'tasks', []);
    // This text is over 200 characters by itself, so evicting others could not make room. Leaving
    // the [] in place would let a later offline read show an answer that has since been replaced.
    await cache.put(1, 'tasks', 'x'.repeat(500));
    expect(await cache.get(1, 'tasks')).toBeNull();
  });

  it.each([
    ['not JSON', 'entry/1/tasks', '{"user":1,"key":"ta'],
    ['another shape', 'entry/1/tasks', '[1,2,3]'],
    ['no time', 'entry/1/tasks', '{"user":1,"key":"tasks","data":[]}'],
    [
      'another user’s copy moved here',
      'entry/1/tasks',
      '{"user":2,"key":"tasks","savedAt":1,"data":[]}',
    ],
  ])('ignores and removes an entry that does not read back: %s', async (_name, key, text) => {
    const { cache, store } = make();
    await cache.put(1, 'tasks', ['kept']);
    store.entries.set(key, text);
    // The last row is valid JSON in the right shape; it is refused because its user, 2, is not the
    // user asked for, 1.
    expect(await cache.get(1, 'tasks')).toBeNull();
    expect(store.entries.has(key)).toBe(false);
  });

  it('rebuilds an index that does not read back from the entries', async () => {
    const { cache, store, restart } = make({ maxVehicles: 1 });
    await cache.put(1, vehicleCacheKey(1, 'detail'), { id: 1 });
    store.entries.set('index', '{"broken');
    store.entries.set('entry/1/junk', 'junk');
    // The first cache has its workings loaded already, so a new one is needed for the broken index
    // to be read.
    const again = restart();
    expect((await again.get(1, vehicleCacheKey(1, 'detail')))?.data).toEqual({ id: 1 });
    expect(store.entries.has('entry/1/junk')).toBe(false);
    // the rebuilt index still bounds the vehicles
    await again.put(1, vehicleCacheKey(2, 'detail'), { id: 2 });
    expect(await again.get(1, vehicleCacheKey(1, 'detail'))).toBeNull();
  });

  it('survives a restart', async () => {
    const { cache, restart } = make();
    await cache.put(1, 'vehicles', [{ id: 3 }]);
    expect((await restart().get(1, 'vehicles'))?.data).toEqual([{ id: 3 }]);
  });

  it('a failed write loses only the copy', async () => {
    const { cache, store } = make();
    store.failWrites = true;
    // put has to resolve even when the store fails, since keptRead starts it without waiting and a
    // rejection would go unhandled.
    await expect(cache.put(1, 'vehicles', [])).resolves.toBeUndefined();
    store.failWrites = false;
    expect(await cache.get(1, 'vehicles')).toBeNull();
  });

  it('sign-out deletes every user’s copies', async () => {
    const { cache, store, restart } = make();
    await cache.put(1, 'vehicles', []);
    await cache.put(2, 'dashboard', {});
    await cache.clear();
    expect(store.entries.size).toBe(0);
    expect(await cache.get(1, 'vehicles')).toBeNull();
    expect(await restart().get(2, 'dashboard')).toBeNull();
  });

  it('finds and keeps nothing while its code cannot be loaded, and tries again later', async () => {
    const store = new FakeKeptStore();
    const failing = jest
      .fn<Promise<typeof keptCopies>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(keptCopies);
    const cache = new ReadCache({ store, load: failing });
    // A failed load clears the remembered promise, so the next call starts a new one: this get
    // uses the first rejection, the 'lost' put the second, and the 'kept' put makes the third
    // call, which succeeds. The last get reuses that load, so the count stays at three.
    expect(await cache.get(1, 'vehicles')).toBeNull();
    await cache.put(1, 'vehicles', ['lost']);
    expect(store.entries.size).toBe(0);
    await cache.put(1, 'vehicles', ['kept']);
    expect((await cache.get(1, 'vehicles'))?.data).toEqual(['kept']);
    expect(failing).toHaveBeenCalledTimes(3);
  });
});

describe('keptRead', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<{ name: string; user: number | null; copy: boolean; answer: object; expected: object }>([
    {
      name: 'a network failure with a copy: the copy, with when it was saved',
      user: 1,
      copy: true,
      answer: OFFLINE,
      expected: { success: true, data: ['saved'], savedAt: expect.any(Date) },
    },
    {
      name: 'a network failure without a copy: the failure',
      user: 1,
      copy: false,
      answer: OFFLINE,
      expected: OFFLINE,
    },
    {
      name: 'the service’s refusal: the refusal, even with a copy',
      user: 1,
      copy: true,
      answer: { success: false, error: 'Vehicle not found' },
      expected: { success: false, error: 'Vehicle not found' },
    },
    {
      name: 'no signed-in user: nothing kept is read',
      user: null,
      copy: true,
      answer: OFFLINE,
      expected: OFFLINE,
    },
  ])('$name', async ({ user, copy, answer, expected }) => {
    const { cache } = make();
    if (copy) await cache.put(1, 'tasks', ['saved']);
    // The copy belongs to user 1; with a null user keptRead returns the answer before it touches
    // the cache.
    const got = await keptRead(cache, user, 'tasks', answer as typeof OFFLINE);
    expect(got).toEqual(expected);
  });

  it('a success is handed on and replaces the copy', async () => {
    const { cache } = make();
    await cache.put(1, 'tasks', ['old']);
    const answer = { success: true as const, data: ['new'] };
    expect(await keptRead(cache, 1, 'tasks', answer)).toBe(answer);
    // keptRead does not wait for its write, so the new copy may not be there yet when it returns.
    await settle();
    expect((await cache.get(1, 'tasks'))?.data).toEqual(['new']);
  });
});

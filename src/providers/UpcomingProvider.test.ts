/*
 * Drives UpcomingProvider with a fake API and a fixed clock, so due dates, ordering and request
 * counts come out the same on every run. Most cases follow one path: fake answers are set, `load`
 * is called with a small garage, and the items, failed vehicles and recorded calls are checked.
 * Cases about overlapping or repeated loads hold answers back by hand or count requests in flight,
 * since the outcome there depends on timing. The later groups add a kept-copy cache for loads
 * without a network, and check the job runner alone.
 */
import { Vehicle } from '@/models/Vehicle';
import { FakeKeptStore } from '@/platform/fakes/keptStore';
import * as keptCopies from '@/services/keptCopies';
import { ReadCache } from '@/services/ReadCache';
import { fakeApi } from '@/testing/fakeApi';
import { runLimited } from '@/utils/runLimited';
import { whenText } from '@/utils/upcoming';

import { UpcomingProvider } from './UpcomingProvider';

const NOW = new Date(2027, 2, 10, 12, 0); // 10 March 2027, local
/**
 * `Date` counts months from 0 and this record from 1, so 2 above and 3 here both mean March. The
 * provider works from `NOW` and `whenText` from `TODAY`, so the two must change together.
 */
const TODAY = { y: 2027, m: 3, d: 10 };

const vehicle = (id: number, fields: Record<string, unknown>) =>
  Vehicle.fromJson({ id, reg: `REG ${id}`, make: 'Ford', model: `Car ${id}`, ...fields });

/** Lets pending work run until `done()` holds. */
async function waitFor(done: () => boolean): Promise<void> {
  // Each turn yields to the event loop so that settled promises can run their callbacks. After 50
  // turns the expectation below fails, instead of the test hanging.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/**
 * Passes no `kept`, so loads made through this helper neither read nor write a device copy.
 */
function holder(api = fakeApi(), concurrency = 4) {
  return new UpcomingProvider({ api, clock: () => NOW, log: () => {}, concurrency });
}

describe('UpcomingProvider', () => {
  it('reads each vehicle, projects a mileage interval from its readings and dates an undated expiry', async () => {
    const api = fakeApi();
    // Only vehicle 1 gets an interval with a mileage, which is what makes the provider ask for
    // readings; vehicle 2's empty list must cause no such requests.
    api.getServiceIntervals.mockImplementation(async (_t, id) =>
      id === 1
        ? {
            success: true,
            data: [{ id: 11, name: 'Oil change', next_service_mileage: 41_200, is_due: false }],
          }
        : { success: true, data: [] },
    );
    // This answer and the analytics one carry a single reading each, so a daily rate can be worked
    // out only after the two are merged.
    api.getVehicleDetail.mockResolvedValue({
      success: true,
      data: {
        id: 1,
        reg: 'REG 1',
        recent_mileage_records: [{ date_recorded: '2027-03-10', mileage: 41_000 }],
      },
    });
    api.getVehicleAnalytics.mockResolvedValue({
      success: true,
      data: { recent_mileage_records: [{ date_recorded: '2026-12-10', mileage: 40_100 }] },
    });
    // The failed test has no expiry date, so the search passes over it and takes 2027-01-29 from
    // the next one, 40 days before the fixed today.
    api.getVehicleMOTHistory.mockResolvedValue({
      success: true,
      data: {
        tests: [{ test_result: 'FAILED' }, { expiry_date: '2027-01-29', test_result: 'PASSED' }],
      },
    });
    const upcoming = holder(api);
    await upcoming.load('tok', [
      vehicle(1, { mot_status: 'Valid MOT until 5 August 2027', current_mileage: 41_000 }),
      vehicle(2, { mot_status: 'Expired MOT', tax_status: 'SORN' }),
    ]);

    expect(
      upcoming.listed().map((i) => `${i.vehicleName}: ${i.what} — ${whenText(i, TODAY)}`),
    ).toEqual([
      'Ford Car 2: MOT — 40 days overdue · 29 January 2027',
      // 900 miles in 90 days, 10 a day: 200 miles in 20 days
      'Ford Car 1: Oil change — Due in 200 miles · about 30 March 2027',
      'Ford Car 1: MOT — Due in 148 days · 5 August 2027',
    ]);
    expect(upcoming.attentionCount()).toBe(2);
    // readings only for the vehicle with a mileage interval, the history only for the expiry
    expect(api.getVehicleDetail.mock.calls.map((c) => c[1])).toEqual([1]);
    // Vehicle 1's phrase already names 5 August 2027; only vehicle 2's "Expired MOT" lacks a date
    // and needs the history.
    expect(api.getVehicleMOTHistory.mock.calls.map((c) => c[1])).toEqual([2]);
    expect(upcoming.failedVehicles).toEqual([]);
    expect(upcoming.loadedAt).toEqual(NOW);
  });

  it("keeps a vehicle's MOT and tax when its intervals cannot be read, and names it", async () => {
    // The failure is returned, not thrown, so reading goes on with no intervals and still builds
    // the items from the two phrases.
    const api = fakeApi({ getServiceIntervals: { success: false, error: 'Network error: down' } });
    const upcoming = holder(api);
    await upcoming.load('tok', [
      vehicle(3, { mot_status: 'MOT due in 5 days', tax_status: 'Untaxed' }),
    ]);
    expect(upcoming.listed().map((i) => i.what)).toEqual(['Road tax', 'MOT']);
    expect(upcoming.failedVehicles).toEqual([3]);
  });

  it('keeps at most four requests in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const api = fakeApi();
    api.getServiceIntervals.mockImplementation(async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setImmediate(resolve));
      inFlight--;
      return { success: true, data: [] };
    });
    const garage = Array.from({ length: 20 }, (_, i) => vehicle(i + 1, {}));
    await holder(api).load('tok', garage);
    expect(api.getServiceIntervals).toHaveBeenCalledTimes(20);
    // Equality checks both sides: the limit is never passed, and the 20 waiting vehicles do fill
    // all four slots.
    expect(most).toBe(4);
  });

  it("counts a vehicle's every read and an overlapping load in the four, and an overtaken load asks no more", async () => {
    let inFlight = 0;
    let most = 0;
    const api = fakeApi();
    const answer =
      <T>(value: T) =>
      async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setImmediate(resolve));
        inFlight--;
        return value;
      };
    // The mileage here and the undated "Expired MOT" below send every vehicle through all four
    // kinds of request, so later reads are counted as well as first ones.
    api.getServiceIntervals.mockImplementation(
      answer({ success: true, data: [{ id: 1, name: 'Oil', next_service_mileage: 50_000 }] }),
    );
    api.getVehicleDetail.mockImplementation(answer({ success: true, data: { id: 1, reg: 'R' } }));
    api.getVehicleAnalytics.mockImplementation(answer({ success: true, data: {} }));
    api.getVehicleMOTHistory.mockImplementation(answer({ success: true, data: { tests: [] } }));
    const garage = Array.from({ length: 12 }, (_, i) =>
      vehicle(i + 1, { mot_status: 'Expired MOT', current_mileage: 40_000 }),
    );
    const upcoming = holder(api);
    const first = upcoming.load('tok', garage);
    // Starts before any answer to the first load can arrive, so that load's remaining requests are
    // rejected as overtaken when their turn comes.
    const second = upcoming.load('tok', garage);
    await Promise.all([first, second]);
    expect(most).toBe(4);
    // the first load's reads that had not started by the second never went out
    expect(api.getServiceIntervals.mock.calls.length).toBeLessThan(24);
    // The history is a vehicle's last read, which the overtaken load never reaches; all 12 calls
    // belong to the second load.
    expect(api.getVehicleMOTHistory).toHaveBeenCalledTimes(12);
    expect(upcoming.failedVehicles).toEqual([]);
    // Twelve vehicles with two items each, the oil interval and the MOT.
    expect(upcoming.listed()).toHaveLength(24);
  });

  it('shows MOT and tax at once, and keeps the last answer while reading again', async () => {
    const api = fakeApi();
    // Resolvers queue in request order, so the first `shift` answers vehicle 1 and the next
    // vehicle 2.
    const held: ((value: unknown) => void)[] = [];
    api.getServiceIntervals.mockImplementation(
      () => new Promise((resolve) => held.push(resolve as (value: unknown) => void)),
    );
    const garage = [
      vehicle(1, { mot_status: 'MOT due in 5 days' }),
      vehicle(2, { tax_status: 'Tax due in 12 days' }),
    ];
    const shown = (u: UpcomingProvider) => u.listed().map((i) => `${i.vehicleId} ${i.what}`);
    const upcoming = holder(api);

    // the first load: the phrases before any answer
    const first = upcoming.load('tok', garage);
    // `load` runs synchronously up to its first wait, so the opening state can be checked before
    // any answer exists.
    expect(upcoming.isLoading).toBe(true);
    expect(shown(upcoming)).toEqual(['1 MOT', '2 Road tax']);
    await waitFor(() => held.length === 2);
    const oil = [{ id: 7, name: 'Oil', next_service_date: '2027-03-12' }];
    held.shift()!({ success: true, data: oil });
    held.shift()!({ success: true, data: [] });
    await first;
    expect(shown(upcoming)).toEqual(['1 Oil', '1 MOT', '2 Road tax']);

    // reading again: the last answer stays until each vehicle's own answer replaces it
    const again = upcoming.load('tok', garage);
    expect(shown(upcoming)).toEqual(['1 Oil', '1 MOT', '2 Road tax']);
    await waitFor(() => held.length === 2);
    // Vehicle 1's empty answer removes its oil item, while vehicle 2's failure leaves its road
    // tax, rebuilt from the phrase.
    held.shift()!({ success: true, data: [] });
    held.shift()!({ success: false, error: 'Network error: down' });
    await again;
    expect(shown(upcoming)).toEqual(['1 MOT', '2 Road tax']);
    expect(upcoming.failedVehicles).toEqual([2]);
  });

  it('lets only the newest load fill it, and forgets everything on clear', async () => {
    const api = fakeApi();
    let release: () => void = () => {};
    // The first load's request stays pending until `release`; later requests are answered at once
    // and use the remaining slots, so the second load can finish first.
    api.getServiceIntervals
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            release = () =>
              resolve({
                success: true,
                data: [{ id: 1, name: 'Old', next_service_date: '2027-04-01' }],
              });
          }),
      )
      .mockResolvedValue({ success: true, data: [] });
    const upcoming = holder(api);
    const first = upcoming.load('tok', [vehicle(1, {})]);
    await upcoming.load('tok', [vehicle(1, { mot_status: 'MOT due today' })]);
    // The late answer reaches a load whose generation has passed, so "Old" never gets into
    // `items`.
    release();
    await first;
    expect(upcoming.listed().map((i) => i.what)).toEqual(['MOT']);
    upcoming.clear();
    expect(upcoming.items).toEqual([]);
    expect(upcoming.loadedAt).toBeNull();
  });
});

describe('UpcomingProvider with kept items', () => {
  const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };
  const INTERVAL = { id: 11, name: 'Oil change', next_service_date: '2027-04-01' };

  it.each<{ name: string; second: (id: number) => object; what: string[]; kept: boolean }>([
    {
      name: 'no vehicle answered: the kept items, under the bar',
      // Both vehicles fail for want of a network, so the unanswered count equals the garage's size
      // and the kept copy is read.
      second: () => OFFLINE,
      what: ['Oil change', 'Oil change'],
      kept: true,
    },
    {
      name: 'one vehicle answered: the items as read, the other named',
      // One of two unanswered is neither all nor none, so the copy is neither shown nor replaced.
      second: (id) => (id === 1 ? { success: true, data: [] } : OFFLINE),
      what: [],
      kept: false,
    },
    {
      name: 'the service refused: no kept items',
      // A refusal is not counted as a network failure, so the vehicles are named as failed and no
      // copy is read.
      second: () => ({ success: false, error: 'Vehicle not found' }),
      what: [],
      kept: false,
    },
  ])('$name', async ({ second, what, kept }) => {
    const api = fakeApi();
    const cache = new ReadCache({ store: new FakeKeptStore(), load: async () => keptCopies });
    const upcoming = new UpcomingProvider({
      api,
      clock: () => NOW,
      log: () => {},
      kept: { cache: () => cache, user: () => 1 },
    });
    const garage = [vehicle(1, {}), vehicle(2, {})];
    api.getServiceIntervals.mockResolvedValue({ success: true, data: [INTERVAL] });
    await upcoming.load('tok', garage);
    // `load` does not wait for its write to the cache; this pause lets the copy land before the
    // next load looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    api.getServiceIntervals.mockImplementation(
      async (_t, id) => second(id) as Awaited<ReturnType<typeof api.getServiceIntervals>>,
    );
    await upcoming.load('tok', garage);
    expect(upcoming.listed().map((i) => i.what)).toEqual(what);
    expect(upcoming.savedAt !== null).toBe(kept);
    // Showing the kept copy also empties the failed list, so one flag predicts both this and
    // `savedAt`.
    expect(upcoming.failedVehicles.length === 0).toBe(kept);
  });
});

describe('runLimited', () => {
  it('runs every job even when one throws', async () => {
    const done: number[] = [];
    await runLimited(
      [0, 1, 2].map((i) => async () => {
        // With three jobs and two slots, the throw must neither reject the whole run nor stop job
        // 2 from starting.
        if (i === 1) throw new Error('boom');
        done.push(i);
      }),
      2,
    );
    expect(done).toEqual([0, 2]);
  });
});

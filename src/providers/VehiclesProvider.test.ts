/*
 * Drives a VehiclesProvider against a fake API and checks its list, error, log lines and
 * notifications after loads, creates and a clear. Cases without a kept copy get their provider
 * from `make`, which takes the answers up front and records a snapshot at each notification. An
 * answer queued later with `mockResolvedValueOnce` replaces the standing one for a single call, so
 * a test can load well first and fail next. The last group builds its own providers, because two
 * of them must share one cache to act as two starts of the app.
 */
import { FakeKeptStore } from '@/platform/fakes/keptStore';
import * as keptCopies from '@/services/keptCopies';
import { ReadCache } from '@/services/ReadCache';
import { type ApiAnswer, fakeApi } from '@/testing/fakeApi';

import { VehiclesProvider } from './VehiclesProvider';

/**
 * Without arguments a load succeeds with an empty garage and a create fails, so a test names only
 * the answers it depends on. No `kept` is passed, so the provider uses the API's answer as it
 * comes.
 */
function make(
  answers: {
    getVehicles?: ApiAnswer<'getVehicles'>;
    createVehicle?: ApiAnswer<'createVehicle'>;
  } = {},
) {
  const api = fakeApi({
    getVehicles: answers.getVehicles ?? { success: true, data: [] },
    createVehicle: answers.createVehicle ?? { success: false, error: 'Failed to create vehicle' },
  });
  const lines: string[] = [];
  const vehicles = new VehiclesProvider({ api, log: (l) => lines.push(l) });
  const states: { isLoading: boolean; error: string | null }[] = [];
  // Copies the two fields at each notification. The provider changes them in place, so keeping the
  // provider itself would show only its last state.
  vehicles.addListener(() => states.push({ isLoading: vehicles.isLoading, error: vehicles.error }));
  return { vehicles, api, lines, states };
}

/**
 * The second vehicle has no make or model, which makes its display name fall back to the
 * registration, 'XY70 ZZZ'.
 */
const garage = [
  { id: 1, reg: 'AB12 CDE', make: 'Ford', model: 'Focus' },
  { id: 2, reg: 'XY70 ZZZ' },
];

describe('loadVehicles', () => {
  it('replaces the list and notifies at the start and the end', async () => {
    const { vehicles, states, lines } = make({ getVehicles: { success: true, data: garage } });
    await vehicles.loadVehicles('tok');
    expect(vehicles.vehicles.map((v) => v.displayName)).toEqual(['Ford Focus', 'XY70 ZZZ']);
    // Comparing the whole array also fixes the number of notifications: two for one load, with no
    // extra one in between.
    expect(states).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
    expect(lines).toContain('DEBUG: Successfully parsed 2 vehicles');
  });

  it('logs a summary of the garage, never its records', async () => {
    const big = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, reg: `Q${i} BEN` }));
    const { vehicles, lines } = make({ getVehicles: { success: true, data: big } });
    await vehicles.loadVehicles('tok');
    expect(vehicles.vehicles).toHaveLength(1000);
    // The full list is compared, so an added line that printed records would fail here too.
    expect(lines).toEqual([
      'DEBUG: fetchVehicles result: {"success":true,"data":"a list of 1000 records"}',
      'DEBUG: Parsing vehicles from data: a list of 1000 records',
      'DEBUG: Successfully parsed 1000 vehicles',
    ]);
  });

  // Each row gives the second load's answer, then the expected `error` and `maintenanceMessage`.
  // The error is typed `unknown` because two rows hold a matcher instead of a string. Those two
  // answers report success but fail in parsing, which runs before `vehicles` is assigned; one bad
  // record therefore leaves the old two vehicles, not a partial list.
  it.each<[string, ApiAnswer<'getVehicles'>, unknown, string | null]>([
    [
      'an ordinary failure',
      { success: false, error: 'Failed to fetch vehicles' },
      'Failed to fetch vehicles',
      null,
    ],
    [
      'maintenance',
      { success: false, error: 'maintenance_mode', message: 'Down' },
      'maintenance_mode',
      'Down',
    ],
    [
      'data that is an object',
      { success: true, data: { id: 1 } },
      expect.stringMatching(/^An unexpected error occurred: /),
      null,
    ],
    [
      'one vehicle without a registration',
      { success: true, data: [garage[0], { id: 3 }] },
      expect.stringMatching(/^An unexpected error occurred: /),
      null,
    ],
  ])('keeps the old list on %s', async (_name, answer, error, message) => {
    const { vehicles, api } = make({ getVehicles: { success: true, data: garage } });
    await vehicles.loadVehicles('tok');
    api.getVehicles.mockResolvedValueOnce(answer);
    await vehicles.loadVehicles('tok');
    expect(vehicles.vehicles).toHaveLength(2);
    expect(vehicles.error).toEqual(error);
    expect(vehicles.maintenanceMessage).toBe(message);
    expect(vehicles.isLoading).toBe(false);
  });

  it('the next load clears maintenance before it starts', async () => {
    const { vehicles, states } = make({
      getVehicles: { success: false, error: 'maintenance_mode', message: 'Down' },
    });
    await vehicles.loadVehicles('tok');
    expect(vehicles.isMaintenanceMode).toBe(true);
    await vehicles.loadVehicles('tok');
    // Each load notifies twice, so entries 0 and 1 belong to the first load and entry 2 is the
    // start of the second. The second load ends in maintenance again, so only this entry can show
    // the clearing.
    expect(states[2]).toEqual({ isLoading: true, error: null });
  });
});

describe('addVehicle', () => {
  it('appends exactly one record without reloading', async () => {
    const { vehicles, api } = make({
      getVehicles: { success: true, data: garage },
      createVehicle: { success: true, data: { id: 9, reg: 'NEW 1', make: 'Kia' } },
    });
    await vehicles.loadVehicles('tok');
    expect(
      await vehicles.addVehicle({ token: 'tok', registration: 'NEW 1', initialMileage: 10 }),
    ).toBe(true);
    expect(vehicles.vehicles.map((v) => v.id)).toEqual([1, 2, 9]);
    // The single call is the load above; a reload after the create would make it two.
    expect(api.getVehicles).toHaveBeenCalledTimes(1);
    expect(api.createVehicle).toHaveBeenCalledWith({
      token: 'tok',
      registration: 'NEW 1',
      initialMileage: 10,
    });
  });

  // The second row reports success, but its data has no id, so reading the vehicle throws before
  // the list is replaced and the catch branch sets the error.
  it.each<[string, ApiAnswer<'createVehicle'>, unknown]>([
    [
      'a failure',
      { success: false, error: 'Failed to create vehicle' },
      'Failed to create vehicle',
    ],
    [
      'a created object that does not read',
      { success: true, data: { reg: 'X' } },
      expect.stringMatching(/^An unexpected error occurred: /),
    ],
  ])('returns false and keeps the list on %s', async (_name, answer, error) => {
    const { vehicles } = make({ createVehicle: answer });
    expect(await vehicles.addVehicle({ token: 't', registration: 'X', initialMileage: 0 })).toBe(
      false,
    );
    expect(vehicles.vehicles).toHaveLength(0);
    expect(vehicles.error).toEqual(error);
  });
});

it('clearVehicles empties the list and keeps the error', async () => {
  const { vehicles, api } = make({ getVehicles: { success: true, data: garage } });
  await vehicles.loadVehicles('t');
  // The failed reload leaves two vehicles and an error together, so the clear has something to
  // remove and something to keep.
  api.getVehicles.mockResolvedValueOnce({ success: false, error: 'Boom' });
  await vehicles.loadVehicles('t');
  vehicles.clearVehicles();
  expect(vehicles.vehicles).toHaveLength(0);
  expect(vehicles.error).toBe('Boom');
});

describe('loadVehicles with a kept garage', () => {
  // `as const` keeps `success` as the literal false, so the object fits the failure form of the
  // answer type.
  const OFFLINE = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };

  // User 1 always loads the garage first; `user` and `answer` then describe the second start. Only
  // a missing answer for the same user brings the kept list back: a refusal is an answer, so its
  // error is shown.
  it.each<{
    name: string;
    user: number;
    answer: ApiAnswer<'getVehicles'>;
    shown: string[];
    error: string | null;
    kept: boolean;
  }>([
    {
      name: 'no answer: the kept list, with when it was saved',
      user: 1,
      answer: OFFLINE,
      shown: ['Ford Focus', 'XY70 ZZZ'],
      error: null,
      kept: true,
    },
    {
      name: 'no answer, another user signed in: the error',
      user: 2,
      answer: OFFLINE,
      shown: [],
      error: OFFLINE.error,
      kept: false,
    },
    {
      name: 'a refusal: the error, as before',
      user: 1,
      answer: { success: false, error: 'Invalid token.' },
      shown: [],
      error: 'Invalid token.',
      kept: false,
    },
  ])('$name', async ({ user, answer, shown, error, kept }) => {
    const api = fakeApi({ getVehicles: { success: true, data: garage } });
    const cache = new ReadCache({ store: new FakeKeptStore(), load: async () => keptCopies });
    let signedIn = 1;
    // Each call gives a new provider with an empty list, over the same API and cache. Vehicles
    // shown after a failed load can therefore only come from the cache. The user is read through a
    // function, so changing `signedIn` takes effect at the next load.
    const make = () =>
      new VehiclesProvider({
        api,
        log: () => {},
        kept: { cache: () => cache, user: () => signedIn },
      });
    await make().loadVehicles('tok');
    // Waiting for a timer lets promise callbacks still queued after the load run before the second
    // start reads the cache.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // a later start, without a network
    signedIn = user;
    const vehicles = make();
    api.getVehicles.mockResolvedValueOnce(answer);
    await vehicles.loadVehicles('tok');
    expect(vehicles.vehicles.map((v) => v.displayName)).toEqual(shown);
    expect(vehicles.error).toBe(error);
    expect(vehicles.savedAt !== null).toBe(kept);
    // the next answer replaces the copy and the mark
    await vehicles.loadVehicles('tok');
    // The queued answer is used up, so this load gets the garage from the API again and `savedAt`
    // returns to null.
    expect(vehicles.savedAt).toBeNull();
  });
});

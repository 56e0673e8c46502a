/*
 * Exercises the dashboard screen from the outside: each test scripts the service answers, renders
 * the screen inside a navigation harness, presses what a user would press, and checks the drawn
 * text, the calls made and the routes opened. Answers are fixed through one options object before
 * rendering, and a test that needs a different second answer swaps it on the returned mocks before
 * triggering the next load. The garage goes through an injected function while the summary,
 * transfer and mileage calls are spied on the shared service, so the two kinds of load can be
 * counted separately. Log lines, spies and timers are shared across the tests and put back after
 * each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';

import { captureLog } from '@/base/log';
import { User } from '@/models/User';
import { FakeLocalNotifications } from '@/platform/fakes/localNotifications';
import { packageInfo } from '@/platform/packageInfo';
import { dataChanges } from '@/providers/DataChanges';
import { ApiService } from '@/services/ApiService';
import { REMINDERS_SHOWN_KEY } from '@/storageKeys';
import { fakePlatform, type HolderOptions, makeHolders, renderScreen } from '@/testing/appHarness';
import { type FakeApi, fakeApi } from '@/testing/fakeApi';

import { DashboardScreen } from './DashboardScreen';

// ---- fixtures ------------------------------------------------------------------------------

const TOKEN = 'dashboard-token';

/**
 * Builds one raw garage row as the service would send it. The extras are spread last, so they
 * replace the defaults: `vehicleJson(2, { make: null })` keeps `REG 2` and `Focus 2` but has no
 * make.
 */
const vehicleJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reg: `REG ${id}`,
  make: 'Ford',
  model: `Focus ${id}`,
  ...extra,
});

/**
 * Deliberately loose, so that tests can pass answers with missing fields or values of the wrong
 * kind.
 */
type Answer = Record<string, unknown>;

/**
 * What a test may vary. A field left out gets a successful default answer in `setup`, so a test
 * states just the part it is about.
 */
interface Setup {
  /**
   * Left out means signed in as `ALICE`; an explicit null means no session at all.
   */
  user?: User | null;
  /**
   * May be a promise, so that a test can hold the garage in its loading state.
   */
  garage?: Answer | Promise<Answer>;
  dashboard?: Answer;
  transfers?: Answer;
  prompt?: Answer;
  /** The holders of what is due and of the reminders, and the platform under them. */
  due?: Pick<HolderOptions, 'upcoming' | 'reminders' | 'platform'>;
}

/**
 * Her id, 1, is also the user id under which the offline tests read and write the cached copies;
 * changing it here means changing it there.
 */
const ALICE = new User({ id: 1, username: 'alice99', email: 'a@example.com', firstName: 'Alice' });

/**
 * Filled by the log capture that `beforeEach` starts anew, so a test sees the lines of its own
 * run.
 */
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  ({ lines: logLines, restore: restoreLog } = captureLog());
});

// The spies sit on shared objects and one test switches to fake timers, so without this step the
// next test would inherit its predecessor's answers and clock.
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Spies on the screen's direct calls and builds signed-in holders over a fake garage. */
async function setup(options: Setup = {}) {
  // Handed back to the tests, which use the same mocks both to count calls and to replace an
  // answer midway. The casts to `never` let incomplete or malformed answers past the type checker.
  const api = {
    getUserDashboard: jest.spyOn(ApiService, 'getUserDashboard').mockResolvedValue(
      (options.dashboard ?? {
        success: true,
        data: {
          summary: { total_vehicles: 2, total_tasks: 5, completed_tasks: 3, pending_tasks: 2 },
        },
      }) as never,
    ),
    getPendingTransfers: jest
      .spyOn(ApiService, 'getPendingTransfers')
      .mockResolvedValue((options.transfers ?? { success: true, pending: [] }) as never),
    checkMileagePrompt: jest
      .spyOn(ApiService, 'checkMileagePrompt')
      .mockResolvedValue(
        (options.prompt ?? { success: true, should_prompt: false, vehicles: [] }) as never,
      ),
    updateMileagePrompt: jest
      .spyOn(ApiService, 'updateMileagePrompt')
      .mockResolvedValue({ success: true, message: 'ok' }),
    addMileageRecord: jest
      .spyOn(ApiService, 'addMileageRecord')
      .mockResolvedValue({ success: true, data: {} }),
  };
  // Reads the option on each call, so repeated loads get the same answer until a test overrides
  // the mock. Because the function is async, a promise given as the garage is adopted: if it never
  // settles, neither does the load.
  const getVehicles = jest.fn(async () => options.garage ?? { success: true, data: [] });
  // `getVehicles` comes after the spread of the service and so takes the place of the real garage
  // call. `options.due` is spread last and can add the upcoming and reminder options and the
  // platform.
  const holders = makeHolders({
    vehicles: { api: { ...ApiService, getVehicles } as never },
    ...options.due,
  });
  // The stored session has to finish restoring before one is assigned by hand; otherwise a restore
  // still under way could land on top of the user and token set below.
  await holders.auth.restored;
  // Compares with undefined instead of using `??`, because null is a meaningful choice here and
  // must not fall back to `ALICE`.
  const user = options.user === undefined ? ALICE : options.user;
  if (user) {
    holders.auth.user = user;
    holders.auth.token = TOKEN;
  }
  return { api, getVehicles, holders };
}

/**
 * Usual way into a test: prepares, renders, and returns once the mileage check has been called.
 * That call needs a session, so the signed-out test uses `setup` and `renderScreen` directly. The
 * wait covers the call and not the drawing of other answers, which is why tests go on with
 * `findBy…` or `waitFor`.
 */
async function open(options: Setup = {}) {
  const ctx = await setup(options);
  const view = renderScreen(DashboardScreen, { as: '/dashboard', holders: ctx.holders });
  // the opening loads start after the first frame; their answers are drawn before we look
  await waitFor(() => expect(ctx.api.checkMileagePrompt).toHaveBeenCalled());
  return { ...ctx, view };
}

/**
 * Narrows the captured log to the mileage check, so exact comparisons are not upset by lines from
 * elsewhere.
 */
const mileageLines = () => logLines.filter((l) => l.startsWith('🔍 MILEAGE: '));

// ---- opening -------------------------------------------------------------------------------

describe('DashboardScreen opening', () => {
  it('starts every opening load with the session token and shows the app version', async () => {
    // Has to be in place before the screen is rendered, since the version is read by the screen
    // itself.
    jest.spyOn(packageInfo, 'versionName').mockReturnValue('2.4.1');
    const { api, getVehicles } = await open();
    expect(getVehicles).toHaveBeenCalledWith(TOKEN);
    expect(api.getUserDashboard).toHaveBeenCalledWith(TOKEN);
    expect(api.getPendingTransfers).toHaveBeenCalledWith({ token: TOKEN });
    expect(api.checkMileagePrompt).toHaveBeenCalledWith(TOKEN);
    expect(await screen.findByText('Version 2.4.1')).toBeTruthy();
  });

  // The two answers for the transfers, one pending and then none, make each reload visible on
  // screen; the call counts then show that the garage takes no part in it.
  it('loads the garage, the summary and the pending transfers once each, and the summary again when the window changes', async () => {
    const { api, getVehicles } = await open();
    for (const call of [getVehicles, api.getUserDashboard, api.getPendingTransfers]) {
      expect(call).toHaveBeenCalledTimes(1);
    }
    // Swapped before the resize, so the banner can come only from a second load and not from the
    // opening one.
    api.getPendingTransfers.mockResolvedValue({ success: true, pending: [{ id: 1 }] } as never);
    const window = Dimensions.get('window');
    // Any difference in size would do; 200 is added to the current width so the test does not
    // depend on the default window.
    act(() => Dimensions.set({ window: { ...window, width: window.width + 200 } }));
    expect(await screen.findByText('1 Pending Transfer')).toBeTruthy();
    expect(api.getUserDashboard).toHaveBeenCalledTimes(2);
    expect(api.getPendingTransfers).toHaveBeenCalledTimes(2);
    expect(getVehicles).toHaveBeenCalledTimes(1);
    // and again when it changes back
    api.getPendingTransfers.mockResolvedValue({ success: true, pending: [] } as never);
    // Serves two ends: it triggers the third load, and it puts the global window size back for the
    // tests that follow.
    act(() => Dimensions.set({ window }));
    await waitFor(() => expect(screen.queryByText('1 Pending Transfer')).toBeNull());
    expect(api.getPendingTransfers).toHaveBeenCalledTimes(3);
  });

  // Each row supplies the body of the mocked version call: one returns an empty string, the other
  // throws. Both have to end in the same fallback text.
  it.each([
    ['an empty version name', () => ''],
    [
      'a failing package-info service',
      () => {
        throw new Error('no package');
      },
    ],
  ])('shows version 1.0.0 for %s', async (_name, versionName) => {
    jest.spyOn(packageInfo, 'versionName').mockImplementation(versionName);
    await open();
    expect(await screen.findByText('Version 1.0.0')).toBeTruthy();
  });

  // Renders without `open`, whose wait for the mileage call would never be met here.
  it('without a session loads nothing and logs the skipped mileage check', async () => {
    const { api, getVehicles, holders } = await setup({ user: null });
    renderScreen(DashboardScreen, { as: '/dashboard', holders });
    // The log line is the positive sign that the start-up code has run. Checking the absent calls
    // before it would prove nothing.
    await waitFor(() =>
      expect(mileageLines()).toEqual(['🔍 MILEAGE: Not authenticated, skipping check']),
    );
    expect(getVehicles).not.toHaveBeenCalled();
    expect(api.getUserDashboard).not.toHaveBeenCalled();
    expect(api.checkMileagePrompt).not.toHaveBeenCalled();
    // The greeting falls back to this word when there is no user to name.
    expect(screen.getByText('User')).toBeTruthy();
  });

  // The triggers are functions because the table is built before anything is rendered; the
  // controls are looked up when the test calls them. The pull has no pressable element, so its
  // handler is taken from the `RefreshControl` props.
  it.each([
    ['the refresh button', () => fireEvent.press(screen.getByLabelText('Refresh'))],
    ['a pull on the list', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
  ])('%s reloads the garage, the summary and the pending transfers', async (_what, refresh) => {
    const { api, getVehicles } = await open();
    // The opening loads must be done before the answers are swapped. Otherwise the first load
    // could pick up the new answers and the test would pass without a refresh.
    await waitFor(() => expect(getVehicles).toHaveBeenCalledTimes(1));
    await screen.findByTestId('dashboard-summary');
    api.getUserDashboard.mockResolvedValue({
      success: true,
      data: { summary: { total_vehicles: 3 } },
    } as never);
    api.getPendingTransfers.mockResolvedValue({ success: true, pending: [{ id: 1 }] } as never);
    act(() => refresh());
    expect(await screen.findByText('1 Pending Transfer')).toBeTruthy();
    expect(await screen.findByLabelText('Vehicles: 3')).toBeTruthy();
    expect(getVehicles).toHaveBeenCalledTimes(2);
    expect(api.getUserDashboard).toHaveBeenCalledTimes(2);
    expect(api.getPendingTransfers).toHaveBeenCalledTimes(2);
    // Still the opening call: a refresh does not ask about the mileage prompt again, so it cannot
    // reopen the dialog.
    expect(api.checkMileagePrompt).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardScreen on return', () => {
  // Columns are the name, the number of writes announced while away and the reloads expected on
  // return. Two writes give one reload: the screen notes that something changed, not how often.
  it.each([
    ['after writes there', 2, 1],
    ['not after only reading there', 0, 0],
  ])(
    'reloads the summary and the pending transfers once on return from a screen %s',
    async (_what, writes, reloads) => {
      const { api, getVehicles, view } = await open();
      await screen.findByTestId('dashboard-summary');
      const calls = () =>
        [api.getUserDashboard, api.getPendingTransfers].map((c) => c.mock.calls.length);
      // Counts are compared with this snapshot instead of fixed numbers, so the test speaks only
      // of what the return adds. With opening counts of 1 and 1 and one reload, the expected pair
      // is 2 and 2.
      const before = calls();
      const garageLoads = getVehicles.mock.calls.length;
      // Any pushed screen would serve; what matters is that the dashboard stays mounted underneath
      // and is returned to.
      fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
      expect(await screen.findByText('route:AddVehicle')).toBeTruthy();
      // Stands in for saves made on the other screen. The announcements come while the dashboard
      // is covered, and the reload is looked for after going back.
      act(() => {
        for (let i = 0; i < writes; i++) dataChanges.announce();
      });
      act(() => view.navigation.goBack());
      await screen.findByText('Your Vehicles');
      await waitFor(() => expect(calls()).toEqual(before.map((n) => n + reloads)));
      // The return reloads just the two calls the screen makes itself; the garage is left as it
      // was.
      expect(getVehicles.mock.calls.length).toBe(garageLoads);

      // a second visit without writes loads nothing more
      fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
      // The second visit shows that the change was used up by the first return. If the mark were
      // not cleared, this return would load again.
      expect(await screen.findByText('route:AddVehicle')).toBeTruthy();
      act(() => view.navigation.goBack());
      await screen.findByText('Your Vehicles');
      expect(calls()).toEqual(before.map((n) => n + reloads));
    },
  );

  // Follows the whole path a user takes, through the banner to the transfers and back, and checks
  // the drawn result instead of the call count.
  it('shows what changed meanwhile: a transfer accepted elsewhere', async () => {
    const { api, view } = await open({ transfers: { success: true, pending: [{ id: 1 }] } });
    expect(await screen.findByText('1 Pending Transfer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pending-transfers-banner'));
    expect(await screen.findByText('route:/transfers')).toBeTruthy();
    // The service's answer changes before the announcement, so the reload on return finds the
    // empty list and the banner goes.
    api.getPendingTransfers.mockResolvedValue({ success: true, pending: [] } as never);
    act(() => dataChanges.announce());
    act(() => view.navigation.goBack());
    await waitFor(() => expect(screen.queryByText('1 Pending Transfer')).toBeNull());
  });
});

// ---- greeting, summary, banner ---------------------------------------------------------------

describe('DashboardScreen greeting and summary', () => {
  it.each([
    ['the first name', ALICE, 'Alice'],
    [
      'the user name without a first name',
      new User({ id: 2, username: 'bob', email: 'b@x.io' }),
      'bob',
    ],
  ])('greets with %s', async (_name, user, shown) => {
    await open({ user });
    expect(screen.getByText('Welcome back,')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Manage your vehicles and maintenance')).toBeTruthy();
  });

  // The screen has to follow the session holder while it is open. Reading the user just once at
  // the first draw would leave the old name standing.
  it('redraws the greeting when the session changes', async () => {
    const { holders } = await open();
    expect(screen.getByText('Alice')).toBeTruthy();
    await act(() => holders.auth.logout());
    expect(screen.getByText('User')).toBeTruthy();
  });

  it('shows the four summary tiles with their values', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('dashboard-summary')).toBeTruthy());
    for (const label of ['Vehicles: 2', 'Tasks: 5', 'Completed: 3', 'Pending: 2']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  // A successful answer still draws the box, whatever its counts look like. Missing, null, object,
  // array, text and boolean values become 0 instead of reaching the screen.
  it.each([
    ['without "summary"', { success: true, data: {} }],
    ['with some counts missing', { success: true, data: { summary: { total_tasks: null } } }],
    [
      'with counts of the wrong kind',
      {
        success: true,
        data: {
          summary: {
            total_vehicles: { n: 2 },
            total_tasks: [5],
            completed_tasks: 'x',
            pending_tasks: true,
          },
        },
      },
    ],
  ])('shows zeros for a dashboard answer %s', async (_name, dashboard) => {
    // The search is limited to the summary box, so a zero elsewhere on the page cannot make up the
    // four.
    await open({ dashboard });
    const summary = await screen.findByTestId('dashboard-summary');
    expect(within(summary).getAllByText('0')).toHaveLength(4);
  });

  // The two calls fail independently: a failed summary hides its own box and must not take the
  // transfers down with it.
  it('shows no summary box after a failed dashboard call, but still the transfer banner', async () => {
    const { api } = await open({
      dashboard: { success: false, error: 'Failed to fetch dashboard data' },
      transfers: { success: true, pending: [{ id: 1 }] },
    });
    // Waiting for the banner first gives the failed summary time to be handled before its absence
    // is checked.
    expect(await screen.findByText('1 Pending Transfer')).toBeTruthy();
    expect(api.getUserDashboard).toHaveBeenCalled();
    expect(screen.queryByTestId('dashboard-summary')).toBeNull();
  });

  // Covers the singular and the plural title; the count is the length of the pending list.
  it.each([
    [[{ id: 1 }], '1 Pending Transfer'],
    [[{ id: 1 }, { id: 2 }], '2 Pending Transfers'],
  ])('banner for %j reads %p and opens the transfers', async (pending, title) => {
    await open({ transfers: { success: true, pending } });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('Tap to view and respond')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pending-transfers-banner'));
    expect(await screen.findByText('route:/transfers')).toBeTruthy();
  });

  it('shows no banner without pending transfers or when their call fails', async () => {
    await open({ transfers: { success: false, error: 'nope' } });
    await waitFor(() => expect(screen.getByTestId('dashboard-summary')).toBeTruthy());
    expect(screen.queryByText(/Pending Transfer/)).toBeNull();
  });
});

// ---- vehicle area --------------------------------------------------------------------------

describe('DashboardScreen vehicle area', () => {
  // The garage promise never settles, so the loading state lasts for the whole test. `open` still
  // returns, because the mileage check does not wait for the garage.
  it('shows a progress indicator while the garage loads', async () => {
    await open({ garage: new Promise(() => {}) });
    expect(screen.getByTestId('vehicles-loading')).toBeTruthy();
    expect(screen.getByText('Your Vehicles')).toBeTruthy();
  });

  // The three rows split the cases between them: the first is complete, the second lacks make and
  // statuses, the third has statuses but no mileage. The status sentences are shortened or recased
  // for the badges, so `Valid MOT until 12 May 2025` is looked up as `Valid MOT`.
  it('draws one card per vehicle, in list order, with badges and grouped mileage', async () => {
    await open({
      garage: {
        success: true,
        data: [
          vehicleJson(1, {
            year: 2019,
            colour: 'Blue',
            current_mileage: 1234567,
            mot_status: 'Valid MOT until 12 May 2025',
            tax_status: 'Tax due today',
          }),
          vehicleJson(2, { make: null, current_mileage: 999 }),
          vehicleJson(3, { mot_status: 'MOT due in 5 days', tax_status: 'SORN' }),
        ],
      },
    });
    const cards = await screen.findAllByTestId(/^vehicle-card-\d+$/);
    // Comparing the ids as a list checks the order as well as the number of cards.
    expect(cards.map((c) => c.props.testID)).toEqual([
      'vehicle-card-1',
      'vehicle-card-2',
      'vehicle-card-3',
    ]);
    const first = within(screen.getByTestId('vehicle-card-1'));
    for (const text of ['Ford Focus 1', 'REG 1', 'Valid MOT', 'Tax Due Today', '2019', 'Blue']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(first.getByText('1,234,567 miles')).toBeTruthy();
    const second = within(screen.getByTestId('vehicle-card-2'));
    expect(second.getAllByText('REG 2')).toHaveLength(2); // the name falls back to the reg
    expect(second.getByText('999 miles')).toBeTruthy();
    // This row carries no MOT status at all, and the badge says so instead of being left out.
    expect(second.getByText('Unknown MOT')).toBeTruthy();
    const third = within(screen.getByTestId('vehicle-card-3'));
    expect(third.getByText('MOT due in 5 days')).toBeTruthy();
    // `SORN` is not among the tax texts the badge recognises, so it gets the same label as a
    // missing status.
    expect(third.getByText('Unknown Tax')).toBeTruthy();
    expect(third.queryByText(/miles$/)).toBeNull();
  });

  // Guards the list's virtualisation. Drawing the rows in a plain loop would look the same for
  // three vehicles but mount 1000 cards here.
  it('mounts only the cards near the screen for a large garage', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => vehicleJson(i + 1));
    await open({ garage: { success: true, data } });
    await screen.findByTestId('vehicle-card-1');
    const mounted = screen.getAllByTestId(/^vehicle-card-\d+$/).length;
    // A loose upper bound, so that changes to the list's batch size do not break the test while
    // mounting the whole garage still does.
    expect(mounted).toBeLessThan(50);
    expect(screen.queryByTestId('vehicle-card-1000')).toBeNull();
  });

  it('shows the empty state for an empty garage', async () => {
    await open({ garage: { success: true, data: [] } });
    expect(await screen.findByText('No vehicles yet')).toBeTruthy();
    expect(screen.getByText('Add your first vehicle to get started')).toBeTruthy();
  });

  // `maintenance_mode` in the error field selects this view instead of the error box. The
  // service's message is preferred, and null falls back to the built-in sentence.
  it.each([
    [
      'its message',
      { success: false, error: 'maintenance_mode', message: 'Back by noon' },
      'Back by noon',
    ],
    [
      'the default text without one',
      { success: false, error: 'maintenance_mode', message: null },
      'The system is currently under maintenance. Please try again later.',
    ],
  ])('shows the maintenance view in the vehicle area with %s', async (_name, garage, shown) => {
    await open({ garage });
    expect(await screen.findByText('Under Maintenance')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // the rest of the page stays
    expect(screen.getByText('Your Vehicles')).toBeTruthy();
    expect(screen.getByText('Welcome back,')).toBeTruthy();
  });

  it('shows an error with the text and a Retry that reloads the garage', async () => {
    const { getVehicles } = await open({
      garage: { success: false, error: 'Failed to fetch vehicles' },
    });
    expect(await screen.findByText('Error loading vehicles')).toBeTruthy();
    expect(screen.getByText('Failed to fetch vehicles')).toBeTruthy();
    // Applies to the next call only, so the card can appear just because Retry made a second
    // garage call.
    getVehicles.mockResolvedValueOnce({ success: true, data: [vehicleJson(4)] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('vehicle-card-4')).toBeTruthy();
    expect(screen.queryByText('Error loading vehicles')).toBeNull();
  });

  // The lookups are functions, run after rendering. The card is the case with parameters: its
  // vehicle id has to travel with the route.
  it.each([
    {
      name: 'a vehicle card',
      control: () => screen.getByTestId('vehicle-card-1'),
      route: 'VehicleDetail',
      params: { vehicleId: 1 },
    },
    {
      name: '"Add Vehicle"',
      control: () => screen.getByRole('button', { name: 'Add Vehicle' }),
      route: 'AddVehicle',
      params: undefined,
    },
  ])('$name opens $route on top of the dashboard', async ({ control, route, params }) => {
    const { view } = await open({ garage: { success: true, data: [vehicleJson(1)] } });
    await screen.findByTestId('vehicle-card-1');
    fireEvent.press(control());
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
    // The whole stack is compared, since the dashboard must remain underneath. Replacing it would
    // show the same route text but leave nothing to go back to.
    const routes = view.navigation.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['/dashboard', route]);
    expect(routes[1].params).toEqual(params);
  });
});

// ---- mileage prompt ------------------------------------------------------------------------

const PROMPTED = {
  success: true,
  should_prompt: true,
  vehicles: [
    { id: 11, reg: 'AB12 CDE', current_mileage: 42000 },
    { id: 12, reg: 'XY34 ZZZ', current_mileage: null },
  ],
};

describe('DashboardScreen mileage prompt', () => {
  // A reading of 42000 is prefilled as `42,000`, and a null reading gives an empty field, not a
  // zero. The log is compared as a complete list, so an extra or reordered line fails the test.
  it('opens "Update Mileage" with one prefilled field per vehicle and logs the check', async () => {
    await open({ prompt: PROMPTED });
    expect(await screen.findByText('Update Mileage')).toBeTruthy();
    expect(screen.getByLabelText('AB12 CDE Mileage').props.value).toBe('42,000');
    expect(screen.getByLabelText('XY34 ZZZ Mileage').props.value).toBe('');
    expect(screen.getAllByPlaceholderText('Enter current mileage')).toHaveLength(2);
    expect(mileageLines()).toEqual([
      '🔍 MILEAGE: Checking for mileage prompt...',
      `🔍 MILEAGE: Result: ${JSON.stringify(PROMPTED)}`,
      '🔍 MILEAGE: Should prompt, vehicles count: 2',
    ]);
  });

  // Three ways to end without a dialog. A failed answer has no `should_prompt`, which the log
  // writes as null. When prompting is asked for but the vehicle list is empty, the count of 0 is
  // logged and nothing opens.
  it.each([
    [
      'should_prompt false',
      { success: true, should_prompt: false, vehicles: [] },
      '🔍 MILEAGE: No prompt needed (success: true, should_prompt: false)',
    ],
    [
      'a failed check',
      { success: false, error: 'Failed to check mileage prompt: 500 - x' },
      '🔍 MILEAGE: No prompt needed (success: false, should_prompt: null)',
    ],
    [
      'should_prompt true with no vehicles',
      { success: true, should_prompt: true, vehicles: [] },
      '🔍 MILEAGE: Should prompt, vehicles count: 0',
    ],
  ])('opens no dialog for %s', async (_name, prompt, line) => {
    await open({ prompt });
    await waitFor(() => expect(mileageLines()).toContain(line));
    expect(screen.queryByText('Update Mileage')).toBeNull();
  });

  // The fake clock stands at 23:30 on 7 March 2025, as months count from zero. A date taken in UTC
  // could already read 8 March in zones west of it, so the expected `2025-03-07` pins the local
  // day. `advanceTimers` lets the fake clock run on with real time, without which the waits below
  // could stall.
  it('"Update" posts each filled field, as typed with thousands separators, then moves the prompt and reloads', async () => {
    // late in the evening, local time: the record is dated with the local calendar day
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 30), advanceTimers: true });
    const { api, getVehicles } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    // Taken after the dialog has opened, so the later `+ 1` counts the reload caused by the update
    // and not the opening load.
    const garageLoads = getVehicles.mock.calls.length;
    fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '43,001');
    fireEvent.changeText(screen.getByLabelText('XY34 ZZZ Mileage'), '15300');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());

    // Both typed forms have to arrive as numbers: `43,001` loses its separator and becomes 43001,
    // and `15300` passes as it is. The comparison is exact, so the note, the date and the token
    // are pinned too.
    expect(api.addMileageRecord.mock.calls.map(([p]) => p)).toEqual(
      [
        [11, 43001],
        [12, 15300],
      ].map(([vehicleId, mileage]) => ({
        vehicleId,
        mileage,
        dateRecorded: '2025-03-07',
        notes: 'Weekly update via system prompt',
        token: TOKEN,
      })),
    );
    expect(api.updateMileagePrompt).toHaveBeenCalledWith(TOKEN);
    expect(getVehicles.mock.calls.length).toBe(garageLoads + 1);
  });

  // Two messages cover three inputs: text that is not a whole number gets one, and a number below
  // zero gets its own.
  it.each([
    ['letters', 'lots', 'Please enter a valid number'],
    ['a fraction', '42000.5', 'Please enter a valid number'],
    ['a negative number', '-5', 'Mileage cannot be negative'],
  ])(
    '"Update" with %s stays open with the error under that field, posts nothing and keeps the other values',
    async (_what, text, message) => {
      // The second field holds a good reading throughout. That it is not posted either shows that
      // the fields are validated together before the first one is sent.
      const { api } = await open({ prompt: PROMPTED });
      await screen.findByText('Update Mileage');
      fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), text);
      fireEvent.changeText(screen.getByLabelText('XY34 ZZZ Mileage'), '15300');
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Update Mileage')).toBeTruthy();
      expect(screen.getByLabelText('AB12 CDE Mileage').props.value).toBe(text);
      expect(screen.getByLabelText('XY34 ZZZ Mileage').props.value).toBe('15300');
      expect(api.addMileageRecord).not.toHaveBeenCalled();
      expect(api.updateMileagePrompt).not.toHaveBeenCalled();

      // corrected, both readings go
      fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '43000');
      // Checked straight after the edit and before the next press: typing in the field clears its
      // error.
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
      expect(api.addMileageRecord).toHaveBeenCalledTimes(2);
      expect(api.updateMileagePrompt).toHaveBeenCalledTimes(1);
    },
  );

  // A reading that has not moved is still a reading, so the prefilled 42000 is sent. The second
  // vehicle's field is empty and is skipped, which leaves one post.
  it('"Update" posts an unchanged prefilled value again', async () => {
    const { api } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
    expect(api.addMileageRecord).toHaveBeenCalledTimes(1);
    expect(api.addMileageRecord).toHaveBeenCalledWith(
      expect.objectContaining({ vehicleId: 11, mileage: 42000 }),
    );
  });

  it('"Update" with every field emptied posts nothing but still moves the prompt and reloads', async () => {
    const { api, getVehicles } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    const garageLoads = getVehicles.mock.calls.length;
    // Clearing this one is enough, because the other vehicle has no known mileage and its field
    // starts empty.
    fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
    expect(api.addMileageRecord).not.toHaveBeenCalled();
    expect(api.updateMileagePrompt).toHaveBeenCalledTimes(1);
    expect(getVehicles.mock.calls.length).toBe(garageLoads + 1);
  });

  // The three checks together separate postponing from updating: the prompt is moved on, but no
  // reading is recorded and the garage is not reloaded.
  it('"Remind Me Later" only moves the prompt on', async () => {
    const { api, getVehicles } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    const garageLoads = getVehicles.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Remind Me Later' }));
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
    expect(api.updateMileagePrompt).toHaveBeenCalledWith(TOKEN);
    expect(api.addMileageRecord).not.toHaveBeenCalled();
    expect(getVehicles.mock.calls.length).toBe(garageLoads);
  });

  it.each(['Update', 'Remind Me Later'])(
    'disables both buttons while "%s" runs, so a second tap posts nothing',
    async (first) => {
      const { api } = await open({ prompt: PROMPTED });
      await screen.findByText('Update Mileage');
      // Starts as a no-op so the variable can be called before the mock has run; the mocked call
      // then replaces it with the function that completes the request.
      let finish: () => void = () => {};
      // Keeps the request open until `finish` is called. With an answer that came at once, the
      // dialog would close before the disabled buttons could be looked at.
      api.updateMileagePrompt.mockImplementation(
        () => new Promise((resolve) => (finish = () => resolve({ success: true, message: 'ok' }))),
      );
      fireEvent.press(screen.getByRole('button', { name: first }));
      await waitFor(() => expect(api.updateMileagePrompt).toHaveBeenCalled());
      expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Remind Me Later' })).toBeDisabled();
      // The repeated tap falls while the first request is still pending, the moment in which a
      // duplicate would be sent.
      fireEvent.press(screen.getByRole('button', { name: first }));
      // The async `act` lets the updates that follow the resolved promise run before the test
      // continues.
      await act(async () => finish());
      await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
      expect(api.updateMileagePrompt).toHaveBeenCalledTimes(1);
      // Only one of the two prompted vehicles has a prefilled value, so "Update" posts one
      // reading; "Remind Me Later" posts none.
      expect(api.addMileageRecord).toHaveBeenCalledTimes(first === 'Update' ? 1 : 0);
    },
  );

  // Partial success: the accepted reading must not be sent twice, the refused one must stay
  // editable, and the prompt may move on only when nothing is left over.
  it("keeps a reading the service refused open with the service's text under its field, and posts the others once", async () => {
    const { api, getVehicles } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    const garageLoads = getVehicles.mock.calls.length;
    const refusal = 'The mileage cannot be lower than the highest recorded reading (69,652).';
    // Refuses the first post only, which is vehicle 11's; the call for vehicle 12 falls back to
    // the default success.
    api.addMileageRecord.mockResolvedValueOnce({ success: false, error: refusal });
    fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '100');
    fireEvent.changeText(screen.getByLabelText('XY34 ZZZ Mileage'), '15300');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));

    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.getByText('Update Mileage')).toBeTruthy();
    expect(screen.getByText('Recorded')).toBeTruthy();
    expect(screen.getByLabelText('XY34 ZZZ Mileage').props.value).toBe('15300');
    // One reading is still outstanding, so the date of the next prompt has to stay put; moving it
    // now would count the job as finished.
    expect(api.updateMileagePrompt).not.toHaveBeenCalled();
    // the recorded reading shows on its card
    await waitFor(() => expect(getVehicles.mock.calls.length).toBe(garageLoads + 1));

    // the corrected reading goes; the recorded one is not posted again
    fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '70000');
    expect(screen.queryByText(refusal)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
    // The full history of posts: 11 refused, 12 accepted, 11 again with the corrected value. A
    // second entry for 12 would mean a recorded reading had been repeated.
    expect(api.addMileageRecord.mock.calls.map(([p]) => [p.vehicleId, p.mileage])).toEqual([
      [11, 100],
      [12, 15300],
      [11, 70000],
    ]);
    expect(api.updateMileagePrompt).toHaveBeenCalledTimes(1);
  });
});

// ---- menu and sign-out -----------------------------------------------------------------------

describe('DashboardScreen menu', () => {
  // The entries are looked up only after the menu has been pressed open, and with a wait, because
  // they may not be drawn in the same step.
  async function choose(entry: string) {
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText(entry));
  }

  it.each([
    ['Transfers', 'route:/transfers'],
    ['Feature Requests', 'route:/feature-requests'],
  ])('"%s" opens its route', async (entry, route) => {
    await open();
    await choose(entry);
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it.each([
    ['Help Center', 'route:HelpCenter'],
    ['Support Tickets', 'route:SupportTickets'],
    ['Upcoming', 'route:Upcoming'],
    ['Profile', 'route:Profile'],
  ])('"%s" pushes its screen', async (entry, route) => {
    await open();
    await choose(entry);
    expect(await screen.findByText(route)).toBeTruthy();
  });

  // Signing out has to clear more than the session: the garage belongs to the user who left, and a
  // login screen laid over the dashboard would let the back gesture return to it.
  it('"Logout" signs out, empties the garage and replaces the screen with "/login"', async () => {
    const { holders, view } = await open({ garage: { success: true, data: [vehicleJson(1)] } });
    await screen.findByTestId('vehicle-card-1');
    await choose('Logout');
    expect(await screen.findByText('route:/login')).toBeTruthy();
    expect(holders.auth.token).toBeNull();
    expect(holders.auth.user).toBeNull();
    expect(holders.vehicles.vehicles).toEqual([]);
    // One route in the stack proves a replacement; a push would list the dashboard first.
    expect(view.routeNames()).toEqual(['/login']);
  });
});

// ---- what is due -----------------------------------------------------------------------------

describe('DashboardScreen and what is due', () => {
  // A fixed moment, so that texts and reminders counted in days do not depend on when the tests
  // run. Noon keeps it well away from a change of day.
  const NOW = new Date(2027, 2, 10, 12, 0); // 10 March 2027, local

  // Prepares the service and platform used for working out what is due. Service intervals and MOT
  // tests come back empty, so the items counted below come from the status texts of the vehicles
  // alone. The default platform is built anew for each call, so no notifications or preferences
  // carry over between tests.
  function due(platform = fakePlatform()) {
    const api: FakeApi = fakeApi({
      getServiceIntervals: { success: true, data: [] },
      getVehicleMOTHistory: { success: true, data: { tests: [] } },
    });
    // The upcoming items and the reminders get the same clock; with different ones, an item due in
    // 5 days for one could fall on another day for the other.
    return {
      api,
      platform,
      options: {
        platform,
        upcoming: { api, clock: () => NOW },
        reminders: { clock: () => NOW },
      },
    };
  }

  // Takes one pair of MOT and tax texts per vehicle and numbers the vehicles from 1 in the order
  // given.
  const garage = (...statuses: [string, string][]) => ({
    success: true,
    data: statuses.map(([mot, tax], i) => vehicleJson(i + 1, { mot_status: mot, tax_status: tax })),
  });

  // In the first row, the MOT due in 5 days, the expired MOT and the untaxed car count, while the
  // valid tax does not: three. In the second, the MOT due today counts and `SORN` does not: one,
  // with the singular wording.
  it.each([
    [
      'three',
      garage(['MOT due in 5 days', 'Valid tax until 1 May 2028'], ['Expired MOT', 'Untaxed']),
      '3 items need attention',
    ],
    ['one', garage(['MOT due today', 'SORN']), '1 item needs attention'],
  ])(
    'after the garage, reads what is due: %s, on the line that opens Upcoming',
    async (_n, cars, line) => {
      const d = due();
      await open({ garage: cars, due: d.options });
      fireEvent.press(await screen.findByRole('button', { name: line }));
      expect(await screen.findByText('route:Upcoming')).toBeTruthy();
    },
  );

  it('shows no line when nothing needs attention', async () => {
    const d = due();
    await open({
      garage: garage(['Valid MOT until 1 May 2028', 'Valid tax until 1 June 2028']),
      due: d.options,
    });
    await screen.findByTestId('vehicle-card-1');
    // The line is also absent before anything has been read, so the test first makes sure the
    // reading has begun.
    await waitFor(() => expect(d.api.getServiceIntervals).toHaveBeenCalled());
    expect(screen.queryByTestId('attention-line')).toBeNull();
  });

  it('reads it again on Refresh and on return after writes, not after only reading', async () => {
    const d = due();
    const { view } = await open({ garage: garage(['MOT due today', 'SORN']), due: d.options });
    await screen.findByTestId('attention-line');
    // With a single vehicle, each reading of what is due makes one call, so this count works as a
    // count of readings: 1 on opening, 2 after Refresh, still 2 after a visit without writes, 3
    // after one with a write.
    const reads = () => d.api.getServiceIntervals.mock.calls.length;
    expect(reads()).toBe(1);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(reads()).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
    await screen.findByText('route:AddVehicle');
    act(() => view.navigation.goBack());
    await screen.findByText('Your Vehicles');
    // Stays at the old number: leaving and coming back is not by itself a reason to read again.
    expect(reads()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
    await screen.findByText('route:AddVehicle');
    act(() => dataChanges.announce());
    act(() => view.navigation.goBack());
    await waitFor(() => expect(reads()).toBe(3));
  });

  // Sign-out has three things to undo here: the scheduled notifications, the list of due items and
  // the stored record of reminders already shown. Leaving one behind would show the next user
  // something about the last user's cars.
  it('on a device, schedules the reminders; sign-out leaves none and forgets what is due', async () => {
    const d = due();
    // Seeded before the screen opens, so that the final check finds a key that was really removed
    // and not one that was never written.
    await d.platform.preferences.setString(REMINDERS_SHOWN_KEY, '["1:mot:7"]');
    const { holders } = await open({
      garage: garage(['MOT due in 5 days', 'SORN']),
      due: d.options,
    });
    await screen.findByTestId('attention-line');
    // Makes sure there is something to cancel; without it, the empty schedule after sign-out would
    // say nothing.
    await waitFor(() => expect(d.platform.notifications.scheduled.size).toBeGreaterThan(0));
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByText('Logout'));
    expect(await screen.findByText('route:/login')).toBeTruthy();
    // The reminder work runs in the background and may outlast the change of route, so the checks
    // wait until it has finished.
    await holders.reminders.settled();
    expect(d.platform.notifications.scheduled.size).toBe(0);
    expect(holders.upcoming.items).toEqual([]);
    expect(await d.platform.preferences.getString(REMINDERS_SHOWN_KEY)).toBeUndefined();
  });

  it('in a browser, each load shows the reminders whose time came, once', async () => {
    // Passing false gives the variant used for the browser case, where the test reads
    // notifications from `shown` instead of from `scheduled`.
    const d = due(fakePlatform({ notifications: new FakeLocalNotifications(false) }));
    const { holders } = await open({
      garage: garage(['MOT due in 5 days', 'SORN']),
      due: d.options,
    });
    await screen.findByTestId('attention-line');
    await waitFor(() =>
      expect(d.platform.notifications.shown.map((n) => n.title)).toEqual(['MOT due in 5 days']),
    );
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(d.api.getServiceIntervals).toHaveBeenCalledTimes(2));
    // The absence of a second notification can be judged only after the reminder work of the
    // second load has ended.
    await holders.reminders.settled();
    expect(d.platform.notifications.shown).toHaveLength(1);
  });
});

describe('DashboardScreen offline', () => {
  // The form a failed request takes when the network is down; the tests give it to the garage,
  // summary and transfer calls alike.
  const OFFLINE = { success: false, error: 'Network error: TypeError: Failed to fetch' };
  const GARAGE = {
    success: true,
    data: [{ id: 11, reg: 'AB12 CDE', make: 'Ford', model: 'Focus' }],
  };

  // Two visits in one test: the first, online, fills the cache, and the second, with the three
  // loads failing, has to draw from it.
  it('shows the garage and the summary kept from the last visit under the offline bar', async () => {
    const first = await open({ garage: GARAGE });
    expect(await screen.findByText('AB12 CDE')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Vehicles: 2')).toBeTruthy());
    // Removes the first screen, so that what is found afterwards can have been drawn only by the
    // second.
    first.view.unmount();

    const ctx = await setup({ garage: OFFLINE, dashboard: OFFLINE, transfers: OFFLINE });
    // the same device: the first visit's copies
    for (const key of ['vehicles', 'dashboard']) {
      // The second set of holders has a cache of its own, so the first visit's copies are carried
      // over by hand, under the same user id and keys. The non-null assertion on the copy relies
      // on the first visit having stored both.
      const copy = await first.holders.readCache.get(1, key);
      await ctx.holders.readCache.put(1, key, copy!.data);
    }
    renderScreen(DashboardScreen, { as: '/dashboard', holders: ctx.holders });
    expect(await screen.findByText(/^Offline · showing what was saved/)).toBeTruthy();
    expect(screen.getByText('AB12 CDE')).toBeTruthy();
    expect(screen.getByLabelText('Vehicles: 2')).toBeTruthy();

    // "Retry" with the network back: the bar goes
    ctx.getVehicles.mockResolvedValue(GARAGE);
    // Just the garage and the summary recover; the transfers keep failing, and the bar still has
    // to go. The empty summary is enough, since success is what counts.
    ctx.api.getUserDashboard.mockResolvedValue({ success: true, data: { summary: {} } } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/^Offline · showing/)).toBeNull());
  });

  it('keeps prompted readings on the device and closes the prompt', async () => {
    const { api, holders } = await open({ prompt: PROMPTED });
    await screen.findByText('Update Mileage');
    // Switched off only after the prompt has opened, because the check that opens it needs an
    // answer from the service.
    holders.platform.network.setOnline(false);
    fireEvent.changeText(screen.getByLabelText('AB12 CDE Mileage'), '43,001');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(
      await screen.findByText('Saved on this phone — it will be sent when you are back online'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Update Mileage')).toBeNull());
    expect(api.addMileageRecord).not.toHaveBeenCalled();
    // The reading waits in the outbox in its parsed form, 43001, with the registration as the
    // vehicle's name. The second field was left empty, so it adds no entry.
    expect(holders.outbox.mine().map((r) => [r.vehicleId, r.mileage, r.vehicleName])).toEqual([
      [11, 43001, 'AB12 CDE'],
    ]);
  });
});

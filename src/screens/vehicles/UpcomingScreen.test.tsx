/*
 * Renders the upcoming list against a fake API and a fixed clock, then checks which rows appear,
 * in what order and in what words, and how the list behaves while reads are pending, failing or
 * offline. Each test goes through open(), which sets the answers, signs a user in, builds the
 * holders and waits for the title; rows() then flattens the rendered rows into strings to compare.
 * The mock API comes back from open(), so a test can change an answer between two reads. The
 * calendar group puts a spy in place of file sharing and reads the text handed to it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { User } from '@/models/User';
import { fileSharing } from '@/platform/fileSharing';
import type { OutgoingFile } from '@/platform/types';
import { UPCOMING_CACHE_KEY } from '@/providers/UpcomingProvider';
import { exportsLoader } from '@/services/exportsLoader';
import * as exportsModule from '@/services/vehicleExports';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { type ApiAnswers, fakeApi } from '@/testing/fakeApi';

import { UpcomingScreen } from './UpcomingScreen';

/**
 * Fixed so that the day counts below hold on whatever day the tests run: 1 March is 9 days back,
 * 15 March 5 days ahead and 1 September 175 days ahead.
 */
const NOW = new Date(2027, 2, 10, 12, 0); // 10 March 2027
/**
 * The first vehicle's status texts lead to a day ("due in 5 days" becomes 15 March 2027). The
 * second's give rows with a state but no day, which matters for the sort order and for the
 * calendar.
 */
const GARAGE = [
  {
    id: 1,
    reg: 'LB19 KXP',
    make: 'Ford',
    model: 'Focus',
    mot_status: 'MOT due in 5 days',
    tax_status: 'Valid tax until 1 September 2027',
    current_mileage: 41_000,
  },
  {
    id: 2,
    reg: 'CV14 RLD',
    make: 'Renault',
    model: 'Clio',
    mot_status: 'Expired MOT',
    tax_status: 'Untaxed',
  },
];

type Holders = Awaited<ReturnType<typeof signedInHolders>>;

/**
 * The two hooks differ in timing: `prepare` runs before the holders exist, `before` once they do
 * but ahead of the first render. Only the title is awaited, so rows may still be loading on return
 * and a test must wait for the text it needs.
 */
async function open(
  answers: ApiAnswers = {},
  prepare?: (api: ReturnType<typeof fakeApi>) => void,
  before?: (holders: Holders, api: ReturnType<typeof fakeApi>) => Promise<void>,
) {
  // The test's answers are spread last, so one replaces the whole default of the same name. The
  // interval answer does not depend on the vehicle, so the default garage gets two "Oil change"
  // rows.
  const api = fakeApi({
    getVehicles: { success: true, data: GARAGE },
    getServiceIntervals: {
      success: true,
      data: [{ id: 9, name: 'Oil change', next_service_date: '2027-03-01', is_overdue: true }],
    },
    getVehicleMOTHistory: { success: true, data: { tests: [] } },
    ...answers,
  });
  prepare?.(api);
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    'tok',
    {
      vehicles: { api, log: () => {} },
      upcoming: { api, clock: () => NOW },
    },
  );
  await before?.(holders, api);
  const view = renderScreen(UpcomingScreen, { as: 'Upcoming', holders });
  await screen.findByText('Upcoming');
  return { api, ...view };
}

/**
 * The digit in the pattern keeps out the list itself, whose test id is "upcoming-list". A row's
 * texts join in render order: vehicle, registration, what, when, badge.
 */
const rows = () =>
  screen.queryAllByTestId(/^upcoming-\d/).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(' | '),
  );

describe('UpcomingScreen', () => {
  it('lists what is due across the garage, overdue first, in words and dates', async () => {
    await open();
    // findByText rejects if the text has not appeared by its timeout, and the catch turns that
    // into null. So this waits the timeout out and passes only if the notice stayed away.
    expect(
      await screen.findByText('Some vehicles could not be checked').catch(() => null),
    ).toBeNull();
    await screen.findAllByText('Oil change');
    // Expired and untaxed items have no day and come first, then the dated ones by day. The two
    // services of 1 March tie and keep the garage's order, Focus before Clio.
    expect(rows()).toEqual([
      'Renault Clio | CV14 RLD | MOT | Expired | Expired',
      'Renault Clio | CV14 RLD | Road tax | Untaxed | Untaxed',
      'Ford Focus | LB19 KXP | Oil change | 9 days overdue · 1 March 2027 | Overdue',
      'Renault Clio | CV14 RLD | Oil change | 9 days overdue · 1 March 2027 | Overdue',
      'Ford Focus | LB19 KXP | MOT | Due in 5 days · 15 March 2027 | Due soon',
      'Ford Focus | LB19 KXP | Road tax | Due in 175 days · 1 September 2027 | Later',
    ]);
  });

  it.each([
    ['MOT', ['MOT', 'MOT']],
    ['Tax', ['Road tax', 'Road tax']],
    ['Service', ['Oil change', 'Oil change']],
  ])('filters by the %s chip', async (chip, whats) => {
    await open();
    await screen.findAllByText('Oil change');
    fireEvent.press(screen.getByRole('radio', { name: chip }));
    // The third field is what is due: "Renault Clio | CV14 RLD | MOT | Expired | Expired" gives
    // "MOT".
    expect(rows().map((r) => r.split(' | ')[2])).toEqual(whats);
  });

  it.each([
    ['MOT', 'Renault Clio', 'route:MOTHistory'],
    ['Road tax', 'Ford Focus', 'route:VehicleDetail'],
    ['Oil change', 'Ford Focus', 'route:ServiceIntervals'],
  ])('opens the %s row of the %s where it is dealt with', async (what, name, route) => {
    const { routeNames } = await open();
    await screen.findAllByText('Oil change');
    // Both texts are needed to pick one row, as each kind of item occurs for both vehicles.
    const row = screen
      .getAllByTestId(/^upcoming-\d/)
      .find((r) => within(r).queryByText(what) && within(r).queryByText(name));
    fireEvent.press(row!);
    expect(await screen.findByText(route)).toBeTruthy();
    expect(routeNames().at(-1)).toBe(route.slice('route:'.length));
  });

  it('shows the rest with a notice when a vehicle could not be checked, and reads again on Retry', async () => {
    const { api } = await open({
      getServiceIntervals: { success: false, error: 'Network error: down' },
    });
    expect(await screen.findByText('Some vehicles could not be checked')).toBeTruthy();
    // MOT and tax come from the garage answer, so two vehicles still give four rows when their
    // intervals fail.
    expect(rows()).toHaveLength(4);
    api.getServiceIntervals.mockResolvedValue({ success: true, data: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Due in 5 days · 15 March 2027');
    expect(screen.queryByText('Some vehicles could not be checked')).toBeNull();
  });

  it('shows the MOT and tax rows while the intervals are read, then fills them in', async () => {
    // Collects the resolver of each interval read, so the reads stay pending until the test
    // releases them.
    const held: ((value: unknown) => void)[] = [];
    await open({}, (api) =>
      api.getServiceIntervals.mockImplementation(
        () => new Promise((resolve) => held.push(resolve as (value: unknown) => void)),
      ),
    );
    await screen.findByText('Due in 5 days · 15 March 2027');
    expect(rows()).toHaveLength(4);
    // nothing of a kind yet read is not "nothing due"
    fireEvent.press(screen.getByRole('radio', { name: 'Service' }));
    // With the Service chip on, the filtered list is empty while the provider is still loading,
    // and the empty list must then show the loading state.
    expect(screen.getByLabelText('Loading what is due')).toBeTruthy();
    expect(screen.queryByText('Nothing due in the next 12 months')).toBeNull();
    await act(async () => {
      // splice(0) empties the array as it hands the resolvers over, so none is released twice.
      for (const release of held.splice(0)) {
        release({
          success: true,
          data: [{ id: 9, name: 'Oil change', next_service_date: '2027-03-01', is_overdue: true }],
        });
      }
    });
    expect(await screen.findAllByText('Oil change')).toHaveLength(2);
    expect(screen.queryByLabelText('Loading what is due')).toBeNull();
  });

  it('opened after the dashboard filled it, shows that at once while it reads again', async () => {
    const { api } = await open({}, undefined, async (holders, fake) => {
      await holders.vehicles.loadVehicles('tok');
      await holders.upcoming.load('tok', holders.vehicles.vehicles);
      // From here the garage read never settles, so rows on the screen can only come from what the
      // holder already had.
      fake.getVehicles.mockImplementation(() => new Promise(() => {}));
    });
    expect(await screen.findAllByText('Oil change')).toHaveLength(2);
    expect(rows()).toHaveLength(6);
    // One call filled the holder beforehand; the second is the screen's own reading, which shows
    // that it asks again despite having rows.
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
  });

  // Nothing here makes a row: 1 May 2028 lies beyond twelve months from 10 March 2027, SORN gives
  // no tax item, and there are no intervals.
  it('says so when nothing is due within a year', async () => {
    await open({
      getVehicles: {
        success: true,
        data: [
          {
            id: 4,
            reg: 'AB12 CDE',
            make: 'Kia',
            model: 'Ceed',
            mot_status: 'Valid MOT until 1 May 2028',
            tax_status: 'SORN',
          },
        ],
      },
      getServiceIntervals: { success: true, data: [] },
    });
    expect(await screen.findByText('Nothing due in the next 12 months')).toBeTruthy();
  });

  it('without a network, shows what the last reading found under the offline bar', async () => {
    const { api, holders } = await open();
    expect(await screen.findAllByText('Oil change')).toHaveLength(2);
    // the copies are written behind the answers: wait for them before the network goes
    await waitFor(async () => {
      expect(await holders.readCache.get(1, 'vehicles')).not.toBeNull();
      expect(await holders.readCache.get(1, UPCOMING_CACHE_KEY)).not.toBeNull();
    });
    const NO_NETWORK = { success: false, error: 'Network error: TypeError: Failed to fetch' };
    // The cast gets the failure past the mock's inferred answer type; it changes nothing at run
    // time.
    api.getVehicles.mockResolvedValue(NO_NETWORK as never);
    api.getServiceIntervals.mockResolvedValue(NO_NETWORK as never);
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText(/^Offline · showing what was saved at \d\d:\d\d$/)).toBeTruthy();
    expect(rows()).toHaveLength(6);
    // Without a network the saved copy stands in for the whole reading, so the vehicles must not
    // also be reported as unchecked.
    expect(screen.queryByText('Some vehicles could not be checked')).toBeNull();
  });

  // The full error view needs both a garage error and no vehicles in hand, which is the case on a
  // first read that fails.
  it('shows the error view with Retry when the garage cannot be read', async () => {
    await open({ getVehicles: { success: false, error: 'Failed to fetch vehicles' } });
    expect(await screen.findByText('Failed to fetch vehicles')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});

describe('UpcomingScreen, "Add all to calendar"', () => {
  beforeEach(() => {
    // The screen gets its export code through this loader at the time of the press; here the
    // loader answers with the module imported above, so the real calendar code runs.
    jest.spyOn(exportsLoader, 'exports').mockResolvedValue(exportsModule);
  });
  afterEach(() => jest.restoreAllMocks());

  /** The UIDs and days of the calendar handed out, in its order. */
  const handedOut = (share: jest.SpyInstance) =>
    share.mock.calls.flatMap(([files]: [OutgoingFile[]]) =>
      files.map((f) => ({
        fileName: f.fileName,
        events: [
          ...String(f.content).matchAll(/UID:(.+)\r\nDTSTAMP:.+\r\nDTSTART;VALUE=DATE:(\d+)/g),
        ].map((m) => `${m[1]} ${m[2]}`),
      })),
    );

  it('hands out every dated item of the garage as one calendar, whatever the chips show', async () => {
    const share = jest.spyOn(fileSharing, 'share').mockResolvedValue();
    await open();
    await screen.findAllByText('Oil change');
    fireEvent.press(screen.getByRole('radio', { name: 'Tax' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add all to calendar' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Four of the six listed items: the expired MOT and the untaxed vehicle have no day to put in
    // a calendar. The Tax chip pressed above does not narrow the export.
    expect(handedOut(share)).toEqual([
      {
        fileName: 'quorvel-due-dates.ics',
        events: [
          '1:service:9@quorvel.app 20270301',
          '2:service:9@quorvel.app 20270301',
          '1:mot@quorvel.app 20270315',
          '1:tax@quorvel.app 20270901',
        ],
      },
    ]);
  });

  it('says so when nothing has a date, and hands nothing out', async () => {
    const share = jest.spyOn(fileSharing, 'share').mockResolvedValue();
    // Only the second vehicle, without intervals, leaves two rows and no day among them.
    await open({
      getServiceIntervals: { success: true, data: [] },
      getVehicles: { success: true, data: [GARAGE[1]] },
    });
    // "Untaxed" stands twice in its row, as the text and as the badge, so a single-match query
    // would throw.
    await screen.findAllByText('Untaxed');
    fireEvent.press(screen.getByRole('button', { name: 'Add all to calendar' }));
    expect(await screen.findByText('Nothing in the garage has a due date to add')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });
});

/*
 * Renders the vehicle page with spied service calls and checks its cards, its loading and error
 * states, its quick actions, the deletion request, the mileage dialog and its offline behaviour.
 * Each test calls open(), which sets the answers, signs in unless told not to, loads the garage
 * and puts the page on top of a dashboard route. Tests then change the spies' answers between
 * steps, so that text from a new answer proves a reload. Call counts are cleared just before the
 * step under test. The edit screen's result and the device's online state are set by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NOT_AUTHENTICATED } from '@/hooks/useServiceLoad';
import { User } from '@/models/User';
import { dataChanges } from '@/providers/DataChanges';
import { ApiService } from '@/services/ApiService';
import { type FakePlatform, makeHolders, renderScreen } from '@/testing/appHarness';
import { type ApiAnswer, fakeApi } from '@/testing/fakeApi';
import { DatePicker } from '@/widgets/DatePicker';

import { VehicleDetailScreen } from './VehicleDetailScreen';

// The edit screen is a stub here: what it closes with is set by the test, and `answered` is
// the answer the screen awaits (a test that awaits it after the screen runs after the screen).
const mockEditResult: { value: boolean | undefined; answered: Promise<unknown> } = {
  value: undefined,
  answered: Promise.resolve(),
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The object is first read when the opener is called, by which time it
// has been initialised.
jest.mock('@/hooks/useScreenResult', () => {
  const actual = jest.requireActual('@/hooks/useScreenResult');
  return {
    ...actual,
    // The hook returns an opener that ignores its arguments. Calling it stores a promise of the
    // value set at that moment and returns the same promise, so the test and the screen await one
    // object.
    useOpenForResult: () => () => (mockEditResult.answered = Promise.resolve(mockEditResult.value)),
  };
});

const TOKEN = 'detail-token';

/**
 * Five tasks are more than the page lists, so the cut to three shows. The mileage stands both as
 * the current value and in the one reading, so its text is expected twice.
 */
const DETAIL = {
  id: 5,
  reg: 'AB12 CDE',
  make: 'Ford',
  model: 'Focus',
  year: 2019,
  colour: 'Blue',
  vin: '1HGCM82633A004352',
  fuel_type_display: 'Petrol',
  transmission_display: 'Manual',
  current_mileage: 42000,
  mot_status: 'Valid MOT until 1 May 2027',
  tax_status: 'Taxed until 1 June 2027',
  recent_tasks: [1, 2, 3, 4, 5].map((n) => ({
    name: `Task ${n}`,
    completion_status_display: 'Pending',
  })),
  recent_mileage_records: [{ mileage: 42000, date_recorded: '2026-06-01' }],
};

const ANALYTICS = {
  total_tasks: 5,
  completed_tasks: 3,
  pending_tasks: 2,
  total_spent_display: '£420.00',
};

/**
 * A field left out takes the successful default. The two answers are set apart because the page
 * treats one failed read differently from two.
 */
interface Setup {
  detail?: ApiAnswer<'getVehicleDetail'>;
  analytics?: ApiAnswer<'getVehicleAnalytics'>;
  /**
   * Only an explicit false leaves the session out; undefined signs in.
   */
  signedIn?: boolean;
  /** The device (its stores), to open the page again on the same one. */
  platform?: FakePlatform;
}

// restoreAllMocks puts the service methods back but does not know the plain mockEditResult object,
// so its value is cleared by hand; otherwise a saved edit would carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  mockEditResult.value = undefined;
});

async function open(setup: Setup = {}) {
  // The two reads get answers here, the two writes do not: a bare spy calls through to the real
  // method. A test that expects a deletion or a mileage record to be sent must set its answer
  // first.
  const api = {
    detail: jest
      .spyOn(ApiService, 'getVehicleDetail')
      .mockResolvedValue(setup.detail ?? { success: true, data: DETAIL }),
    analytics: jest
      .spyOn(ApiService, 'getVehicleAnalytics')
      .mockResolvedValue(setup.analytics ?? { success: true, data: ANALYTICS }),
    deletion: jest.spyOn(ApiService, 'requestVehicleDeletion'),
    mileage: jest.spyOn(ApiService, 'addMileageRecord'),
  };
  // The garage holder has its own fake API, separate from the spies above, so a test can change
  // the detail while the garage copy stays "Ford Focus".
  const holders = makeHolders({
    platform: setup.platform,
    vehicles: {
      api: fakeApi({
        getVehicles: {
          success: true,
          data: [{ id: 5, reg: 'AB12 CDE', make: 'Ford', model: 'Focus' }],
        },
      }),
    },
  });
  // The restore of a stored session is awaited first, so it is over before the user and token are
  // set by hand.
  await holders.auth.restored;
  if (setup.signedIn !== false) {
    holders.auth.user = new User({ id: 1, username: 'alice', email: 'a@example.com' });
    holders.auth.token = TOKEN;
    await holders.vehicles.loadVehicles(TOKEN);
  }
  const view = renderScreen(VehicleDetailScreen, {
    as: 'VehicleDetail',
    params: { vehicleId: 5 },
    holders,
  });
  // Index 1 makes the vehicle page the current route with the dashboard beneath it, so going back
  // after a deletion has somewhere to land.
  await act(async () => {
    view.navigation.reset({
      index: 1,
      routes: [{ name: '/dashboard' }, { name: 'VehicleDetail', params: { vehicleId: 5 } }],
    });
  });
  return { api, holders, view };
}

/**
 * Works on a shallow copy, so DETAIL stays as it is for the other tests. Extra fields override
 * first, then the named keys are deleted, which tests a missing field as distinct from one that is
 * null.
 */
const withDetail = (extra: Record<string, unknown>, without: string[] = []) => {
  const detail: Record<string, unknown> = { ...DETAIL, ...extra };
  for (const key of without) delete detail[key];
  return { success: true as const, data: detail };
};

describe('VehicleDetailScreen cards', () => {
  it('shows the information, analytics, quick actions and activity of the vehicle', async () => {
    const { api } = await open();
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
    expect(api.detail).toHaveBeenCalledWith(TOKEN, 5);
    expect(api.analytics).toHaveBeenCalledWith(TOKEN, 5);
    expect(screen.getByText('Ford Focus')).toBeTruthy();
    for (const [label, value] of [
      ['Registration:', 'AB12 CDE'],
      ['Colour:', 'Blue'],
      ['VIN:', '1HGCM82633A004352'],
      ['Current Mileage:', '42,000 miles'],
      ['MOT Status:', 'Valid MOT until 1 May 2027'],
      ['Tax Status:', 'Taxed until 1 June 2027'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // A value may stand in more than one card, as "42,000 miles" does, so this accepts several
      // matches where the label must be unique.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('£420.00')).toBeTruthy();
    expect(screen.getByText('Total Tasks')).toBeTruthy();
    // five recent tasks: the first three
    expect(screen.getByText('Task 3')).toBeTruthy();
    expect(screen.queryByText('Task 4')).toBeNull();
    expect(screen.getAllByText('Status: Pending')).toHaveLength(3);
    expect(screen.getByText('Recorded: 2026-06-01')).toBeTruthy();
    // Once as the current mileage and once as the latest reading.
    expect(screen.getAllByText('42,000 miles')).toHaveLength(2);
  });

  // Missing fields are treated in two ways: colour, VIN and tax status drop their row, while the
  // MOT row stays and reads "Unknown".
  it('leaves out the rows whose fields are absent, and shows an absent MOT status as Unknown', async () => {
    await open({ detail: withDetail({}, ['colour', 'vin', 'tax_status', 'mot_status']) });
    await screen.findByText('Vehicle Information');
    for (const label of ['Colour:', 'VIN:', 'Tax Status:']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.getByText('MOT Status:')).toBeTruthy();
    // getByText throws on more than one match, so this also checks that no other field fell back
    // to "Unknown".
    expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('without analytics shows the other cards and no analytics card', async () => {
    await open({ analytics: { success: false, error: 'Failed to fetch analytics', details: {} } });
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
    expect(screen.getByText('Recent Activity')).toBeTruthy();
    expect(screen.queryByText('Total Tasks')).toBeNull();
  });

  // The mirror of the case above: one successful read is enough to draw a page, and the error view
  // is kept for when both fail.
  it('without the detail shows only the analytics and quick actions, and no error', async () => {
    await open({ detail: { success: false, error: 'Not found', details: {} } });
    expect(await screen.findByText('Quick Actions')).toBeTruthy();
    expect(screen.getByText('Total Tasks')).toBeTruthy();
    expect(screen.queryByText('Vehicle Information')).toBeNull();
    expect(screen.queryByText('Recent Activity')).toBeNull();
    expect(screen.queryByText('Error loading details')).toBeNull();
  });

  it('shows a value of the wrong kind as missing, never as raw JSON', async () => {
    await open({
      detail: withDetail({
        make: { name: 'Ford' },
        model: ['Focus'],
        year: { value: 2019 },
        colour: 7,
        current_mileage: { miles: 42000 },
        mot_status: ['Valid'],
        tax_status: {},
        recent_mileage_records: [{ mileage: 'lots', date_recorded: 5 }],
      }),
      analytics: {
        success: true,
        data: { ...ANALYTICS, total_tasks: { n: 5 }, pending_tasks: [2] },
      },
    });
    await screen.findByText('Vehicle Information');
    // Matches an opening brace or bracket, or the text JavaScript gives a plain object, the traces
    // left when an object or array is printed as it is.
    expect(screen.queryByText(/[{[]|object Object/)).toBeNull();
    // make, model, year, current mileage and MOT status, and the reading's mileage
    expect(screen.getAllByText('Unknown')).toHaveLength(6);
    // The number 7 counts as no colour, so the row goes just as it does for an absent field.
    expect(screen.queryByText('Colour:')).toBeNull();
    expect(screen.queryByText('Tax Status:')).toBeNull();
    expect(screen.getByText('Recorded: Unknown')).toBeTruthy();
    // Total and pending tasks, the two figures of the wrong kind; the completed count and the
    // amount spent are still valid.
    expect(screen.getAllByText('–')).toHaveLength(2);
  });

  // The text shown comes from the detail's failure, not from the analytics one. An empty error
  // falls back to the page's own wording, so the view is not left blank.
  it.each([
    ['a vehicle the service does not know', 'Vehicle not found.', 'Vehicle not found.'],
    ['no network', 'Network error: connection refused', 'Network error: connection refused'],
    ['a failure without a text', '', 'Failed to load vehicle details'],
  ])('shows the error view with Retry when both reads fail (%s)', async (_what, error, shown) => {
    const { api } = await open({
      detail: { success: false, error, details: {} },
      analytics: { success: false, error: 'Failed to fetch analytics', details: {} },
    });
    expect(await screen.findByText('Error loading details')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Quick Actions')).toBeNull();
    // Only the detail recovers; the analytics read goes on failing, and one success is enough to
    // bring the page back.
    api.detail.mockResolvedValue({ success: true, data: DETAIL });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
  });

  it('still draws a detail whose expected fields are missing or odd', async () => {
    await open({
      detail: withDetail(
        { recent_tasks: [{ name: 7, completion_status_display: null }], year: null },
        ['make', 'model', 'fuel_type_display', 'current_mileage'],
      ),
    });
    await screen.findByText('Vehicle Information');
    expect(screen.getByText('Unnamed task')).toBeTruthy();
    expect(screen.getByText('Status: Unknown')).toBeTruthy();
  });
});

describe('VehicleDetailScreen loading', () => {
  // The missing session is found before any request, so the detail spy must stay unused.
  it('without a session says so and asks nothing', async () => {
    const { api } = await open({ signedIn: false });
    expect(await screen.findByText(NOT_AUTHENTICATED)).toBeTruthy();
    expect(screen.getByText('Error loading details')).toBeTruthy();
    expect(api.detail).not.toHaveBeenCalled();
  });

  it('shows a raised error with Retry, and a Retry that succeeds shows the cards', async () => {
    const { api } = await open();
    // mockReset drops the standing answer as well as the counts, so the refresh meets the raised
    // error instead of the default success.
    api.detail.mockReset().mockRejectedValueOnce(new Error('socket closed'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(await screen.findByText('Failed to load vehicle details: socket closed')).toBeTruthy();
    api.detail.mockResolvedValue({ success: true, data: DETAIL });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
  });

  // Unlike a raised error, which replaces the page, an answer with success false leaves the
  // earlier detail in place. The analytics read still succeeds here.
  it('keeps the detail it had when a reload of it fails', async () => {
    const { api } = await open();
    await screen.findByText('Vehicle Information');
    api.detail.mockReset().mockResolvedValue({ success: false, error: 'Boom', details: {} });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    // The reset above cleared the earlier calls, so the one call counted is the refresh. Waiting
    // for it ensures the failed read was really made before the card is checked.
    await waitFor(() => expect(api.detail).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Vehicle Information')).toBeTruthy();
  });

  it.each([
    ['reloads after an edit that saved', true, 1],
    ['does not reload when the edit was left without saving', undefined, 0],
  ])('%s', async (_what, result, calls) => {
    const { api } = await open();
    await screen.findByText('Vehicle Information');
    // mockClear forgets the calls but keeps the answer, so the count below covers only what
    // happens after the edit.
    api.detail.mockClear();
    // Must be set before the press, since the stubbed opener reads the value when it is called.
    mockEditResult.value = result;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Edit Vehicle' }));
      // the screen has taken the edit's answer, and asked again or not, once this resolves
      await mockEditResult.answered;
    });
    expect(api.detail).toHaveBeenCalledTimes(calls);
    await screen.findByText('Vehicle Information');
  });
});

// The third column is how many changes are announced while the other screen is on top; with none,
// coming back must not read again.
describe('VehicleDetailScreen on return', () => {
  it.each([
    ['View Tasks', 'TaskList', 1],
    ['Service Intervals', 'ServiceIntervals', 1],
    ['MOT History', 'MOTHistory', 0],
  ])('after "%s" reloads once when something changed there', async (label, route, writes) => {
    const { api, view } = await open();
    await screen.findByText('Vehicle Information');
    api.detail.mockClear();
    // The new task name is in no earlier answer, so seeing it proves that the page shows the
    // second reading.
    api.detail.mockResolvedValue(withDetail({ recent_tasks: [{ name: 'Oil change' }] }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
    // Announces the change in place of a real write on the other screen, which is only a
    // placeholder route here.
    act(() => {
      for (let i = 0; i < writes; i++) dataChanges.announce();
    });
    act(() => view.navigation.goBack());
    await screen.findByText('Quick Actions');
    if (writes > 0) expect(await screen.findByText('Oil change')).toBeTruthy();
    expect(api.detail).toHaveBeenCalledTimes(writes > 0 ? 1 : 0);

    // back again without a change: no reload
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
    act(() => view.navigation.goBack());
    await screen.findByText('Quick Actions');
    // The count has not moved since the first return: a change is used up by the reload it caused,
    // so it does not trigger another on the next visit.
    expect(api.detail).toHaveBeenCalledTimes(writes > 0 ? 1 : 0);
  });
});

describe('VehicleDetailScreen title', () => {
  it('follows the reloaded detail after a saved edit, not the garage copy', async () => {
    const { api } = await open();
    await screen.findByText('Vehicle Information');
    // The garage's fake API goes on answering "Focus", so the longer title can only come from the
    // detail.
    api.detail.mockResolvedValue(withDetail({ model: 'Focus ST' }));
    mockEditResult.value = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Edit Vehicle' }));
    });
    expect(await screen.findByText('Ford Focus ST')).toBeTruthy();
  });
});

// The tasks and transfer screens get the id alone, the other three the registration too. toEqual
// passes over keys that are undefined but fails on any other extra parameter.
describe('VehicleDetailScreen quick actions', () => {
  it.each([
    ['View Tasks', 'TaskList', { vehicleId: 5 }],
    ['MOT History', 'MOTHistory', { vehicleId: 5, registration: 'AB12 CDE' }],
    ['Analytics', 'Analytics', { vehicleId: 5, registration: 'AB12 CDE' }],
    ['Service Intervals', 'ServiceIntervals', { vehicleId: 5, registration: 'AB12 CDE' }],
    ['Transfer', 'InitiateTransfer', { vehicleId: 5 }],
  ])('"%s" opens %s', async (label, route, params) => {
    const { view } = await open();
    await screen.findByText('Quick Actions');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.params).toEqual(params);
  });

  // The export sheet opens over the page instead of as a route, so its title and its closing are
  // checked, not the navigation.
  it('"Export" opens the export sheet of the vehicle, which closes again', async () => {
    await open();
    await screen.findByText('Quick Actions');
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    expect(await screen.findByText('Export AB12 CDE')).toBeTruthy();
    expect(screen.getByText('Spreadsheet (CSV)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Export AB12 CDE')).toBeNull());
  });
});

describe('VehicleDetailScreen deletion request', () => {
  it('asks first, then sends the request, shows the answer and goes back', async () => {
    const { api } = await open();
    api.deletion.mockResolvedValue({ success: true, message: 'Deletion request submitted.' });
    await screen.findByText('Vehicle Information');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Vehicle' }));
    const dialog = await screen.findByTestId('delete-vehicle-dialog');
    expect(
      within(dialog).getByText(/^Are you sure you want to request deletion of this vehicle\?/),
    ).toBeTruthy();
    // The page and the dialog each have a button of this name, so the press is confined to the
    // dialog.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete Vehicle' }));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    expect(api.deletion).toHaveBeenCalledWith(TOKEN, 5);
    // The message is still on show after the page has been left, so it does not depend on the page
    // staying open.
    expect(screen.getByText('Deletion request submitted.')).toBeTruthy();
  });

  // A refusal must neither navigate nor lose the page; the service's own text is shown.
  it('stays and shows the service error when the request is refused', async () => {
    const { api } = await open();
    api.deletion.mockResolvedValue({ success: false, error: 'Not allowed', details: {} });
    await screen.findByText('Vehicle Information');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Vehicle' }));
    const dialog = await screen.findByTestId('delete-vehicle-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete Vehicle' }));
    expect(await screen.findByText('Not allowed')).toBeTruthy();
    expect(screen.getByText('Vehicle Information')).toBeTruthy();
  });

  it('sends one request when it is confirmed again while the first is on its way', async () => {
    const { api } = await open();
    let answer: (a: { success: true; message: string }) => void = () => {};
    api.deletion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await screen.findByText('Vehicle Information');
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Delete Vehicle' }));
      const dialog = await screen.findByTestId('delete-vehicle-dialog');
      fireEvent.press(within(dialog).getByRole('button', { name: 'Delete Vehicle' }));
      // The dialog closes on confirming, before any answer has come, which is why the page's
      // button can be pressed a second time while the request is pending.
      await waitFor(() => expect(screen.queryByTestId('delete-vehicle-dialog')).toBeNull());
    }
    await act(async () => answer({ success: true, message: 'Deletion request submitted.' }));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    // The second round went all the way through the dialog, so the block on a repeat lies in the
    // sending, not in the dialog being hidden.
    expect(api.deletion).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when cancelled', async () => {
    const { api } = await open();
    await screen.findByText('Vehicle Information');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Vehicle' }));
    const dialog = await screen.findByTestId('delete-vehicle-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('delete-vehicle-dialog')).toBeNull());
    expect(api.deletion).not.toHaveBeenCalled();
  });
});

describe('AddMileageDialog', () => {
  // Opens the page, then the dialog, and returns the dialog with the rest of the context. Queries
  // go through within(dialog), because the page behind it stays rendered.
  async function openDialog() {
    const ctx = await open();
    await screen.findByText('Quick Actions');
    fireEvent.press(screen.getByRole('button', { name: 'Add Mileage' }));
    const dialog = await screen.findByTestId('add-mileage-dialog');
    expect(within(dialog).getByText('Add Mileage - Ford Focus')).toBeTruthy();
    return { ...ctx, dialog };
  }

  // Both inputs are stopped in the dialog before a request is made: an empty field gets its own
  // message, and "12a" is quoted back as typed.
  it.each([
    ['an empty mileage', '', 'Please enter mileage'],
    ['a mileage that is no whole number', '12a', 'Error: Invalid number: "12a"'],
  ])('with %s says so, sends nothing and stays open', async (_what, text, message) => {
    const { api, dialog } = await openDialog();
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), text);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.mileage).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-mileage-dialog')).toBeTruthy();
  });

  // Grouping marks are dropped before parsing, so a comma and a space both lead to 70012 and
  // neither cuts the number short at 70.
  it.each([
    ['70,012', 70012],
    ['70 012', 70012],
  ])('reads %j as %i miles', async (text, miles) => {
    const { api, dialog } = await openDialog();
    api.mileage.mockResolvedValue({ success: true, data: {} });
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), text);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Mileage record added successfully')).toBeTruthy();
    // The call takes a single object; only its mileage is compared, since the date depends on the
    // day the test runs.
    expect(api.mileage.mock.calls[0][0]).toMatchObject({ mileage: miles });
  });

  it('reloads the page after a reading was recorded', async () => {
    const { api, dialog } = await openDialog();
    api.mileage.mockResolvedValue({ success: true, data: {} });
    // Cleared after the dialog is open, so the single call expected at the end is the reload that
    // follows the save.
    api.detail.mockClear();
    api.detail.mockResolvedValue(
      withDetail({
        current_mileage: 43000,
        recent_mileage_records: [{ mileage: 43000, date_recorded: '2026-06-02' }],
      }),
    );
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), '43000');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Recorded: 2026-06-02')).toBeTruthy();
    // The current mileage and the new reading both change, which shows that the whole detail was
    // read again.
    expect(screen.getAllByText('43,000 miles')).toHaveLength(2);
    expect(api.detail).toHaveBeenCalledTimes(1);
  });

  it('records the reading on the chosen date, closes and says so', async () => {
    const { api, dialog } = await openDialog();
    api.mileage.mockResolvedValue({ success: true, data: {} });
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), '43000');
    act(() => {
      // Calls the picker's callback directly instead of working its calendar. Months count from
      // zero, so this is 1 January 2000 at local midnight.
      screen.UNSAFE_getByType(DatePicker).props.onConfirm(new Date(2000, 0, 1));
    });
    expect(await within(dialog).findByText('1/1/2000')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Mileage record added successfully')).toBeTruthy();
    // The date sent is the local calendar day. Converting through UTC would give 1999-12-31 in a
    // time zone ahead of it. Notes left empty go out as undefined, not as an empty string.
    expect(api.mileage).toHaveBeenCalledWith({
      vehicleId: 5,
      mileage: 43000,
      dateRecorded: '2000-01-01',
      notes: undefined,
      token: TOKEN,
    });
    expect(screen.queryByTestId('add-mileage-dialog')).toBeNull();
  });

  // A refusal by the service, unlike a missing network, does not store the reading; the dialog
  // stays so that the input can be corrected.
  it('stays open with its input when the service refuses the reading', async () => {
    const { api, dialog } = await openDialog();
    api.mileage.mockResolvedValue({
      success: false,
      error: 'Mileage must be at least 0.',
      details: {},
    });
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), '-5');
    fireEvent.changeText(within(dialog).getByLabelText('Notes (Optional)'), 'odd');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Error: Mileage must be at least 0.')).toBeTruthy();
    // no range check of its own: the negative number went to the service
    expect(api.mileage.mock.calls[0][0]).toMatchObject({ mileage: -5, notes: 'odd' });
    // Looks the dialog up afresh and reads the field's value, so it checks what is on screen after
    // the refusal.
    expect(
      within(screen.getByTestId('add-mileage-dialog')).getByLabelText('Mileage').props.value,
    ).toBe('-5');
  });

  it('sends one reading for a double tap on "Add"', async () => {
    const { api, dialog } = await openDialog();
    let answer: (a: { success: true; data: object }) => void = () => {};
    api.mileage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(within(dialog).getByLabelText('Mileage'), '43000');
    const add = within(dialog).getByRole('button', { name: 'Add' });
    // Both presses share one act, so React does not render between them. A button that is disabled
    // on the next render would come too late; the guard has to take effect at once.
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await waitFor(() => expect(api.mileage).toHaveBeenCalled());
    await act(async () => answer({ success: true, data: {} }));
    expect(await screen.findByText('Mileage record added successfully')).toBeTruthy();
    expect(api.mileage).toHaveBeenCalledTimes(1);
  });

  // Two ways into the same queue: the device knows it is offline and sends nothing, or it believes
  // it is online and the send fails with a network error.
  it.each([
    ['offline', false, undefined],
    ['when the send gets no answer', true, 'Network error: TypeError: Failed to fetch'],
  ])(
    '%s keeps the reading, lists it as waiting, and sends it when back',
    async (_n, online, fails) => {
      const { api, dialog, holders } = await openDialog();
      holders.platform.network.setOnline(online);
      // Holds for one call only, so the later attempt gets the success set further down.
      if (fails) api.mileage.mockResolvedValueOnce({ success: false, error: fails });
      fireEvent.changeText(within(dialog).getByLabelText('Mileage'), '43,000');
      fireEvent.press(within(dialog).getByRole('button', { name: 'Add' }));
      expect(
        await screen.findByText('Saved on this phone — it will be sent when you are back online'),
      ).toBeTruthy();
      expect(screen.queryByTestId('add-mileage-dialog')).toBeNull();
      // The failed send counts as one call; when offline from the start, none is made.
      expect(api.mileage).toHaveBeenCalledTimes(fails ? 1 : 0);
      const waiting = screen.getByTestId('waiting-reading');
      expect(within(waiting).getByText('43,000 miles')).toBeTruthy();
      expect(within(waiting).getByText(/^Waiting to send · \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();

      api.mileage.mockResolvedValue({ success: true, data: {} });
      // The reload's answer includes the sent reading, so the recorded row can take the place of
      // the waiting one.
      api.detail.mockResolvedValue(
        withDetail({ recent_mileage_records: [{ mileage: 43000, date_recorded: '2026-06-02' }] }),
      );
      api.detail.mockClear();
      await act(async () => {
        // Going offline first makes the return a real change in both cases; in the second the
        // device was online throughout, and setting it online again might change nothing.
        holders.platform.network.setOnline(false);
        holders.platform.network.setOnline(true);
      });
      expect(await screen.findByText('Recorded: 2026-06-02')).toBeTruthy();
      expect(screen.queryByTestId('waiting-reading')).toBeNull();
      expect(api.detail).toHaveBeenCalled();
      // once sent, a second chance sends nothing more
      await act(async () => {
        holders.platform.network.setOnline(false);
        holders.platform.network.setOnline(true);
      });
      // The totals cover the whole test: the failed send plus the successful one makes 2, and a
      // reading queued while offline makes 1. The second reconnection adds nothing.
      expect(api.mileage).toHaveBeenCalledTimes(fails ? 2 : 1);
    },
  );
});

describe('VehicleDetailScreen offline', () => {
  // The second open() builds new holders on the first one's platform, so only what was stored on
  // the device carries over. Both reads then fail for want of a network, and the cards must come
  // from that store.
  it('shows the page kept from the last visit under the offline bar', async () => {
    const first = await open();
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
    // Removes the first page, so the texts found below can only belong to the second.
    first.view.unmount();
    const offline = { success: false as const, error: 'Network error: TypeError: Failed to fetch' };
    await open({ detail: offline, analytics: offline, platform: first.holders.platform });
    expect(await screen.findByText(/^Offline · showing what was saved/)).toBeTruthy();
    expect(screen.getByText('Vehicle Information')).toBeTruthy();
    expect(screen.getByText('£420.00')).toBeTruthy();
  });

  // A deletion is not queued as a mileage reading is: without a connection it is turned down with
  // a message, and no request is made.
  it('refuses another write at once', async () => {
    const { api, holders } = await open();
    await screen.findByText('Quick Actions');
    holders.platform.network.setOnline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Vehicle' }));
    const dialog = await screen.findByTestId('delete-vehicle-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete Vehicle' }));
    expect(await screen.findByText('You are offline — this needs a connection')).toBeTruthy();
    expect(api.deletion).not.toHaveBeenCalled();
  });
});

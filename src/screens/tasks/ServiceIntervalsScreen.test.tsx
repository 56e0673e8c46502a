/*
 * Drives the service intervals screen with `ApiService` methods replaced by spies, so a test
 * decides what the service answers and checks both what is shown and what is sent. Each test goes
 * through `open`, which installs the list's spy, renders the screen signed in, waits out the first
 * load and then forgets that call. List counts asserted later are therefore reloads only. Menu
 * choices act through a timer, so they depend on the fake clock installed before each test. After
 * a save the order is fixed: wait for the write's answer first, since that starts the reload, then
 * for the list's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ServiceIntervalRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { CANNOT_CLEAR, NOT_A_WHOLE_NUMBER } from '@/utils/intervalForm';

import { MENU_ACTION_DELAY_MS, ServiceIntervalsScreen } from './ServiceIntervalsScreen';

const TOKEN = 'intervals-token';
const VEHICLE = 11;
const ALICE = new User({ id: 1, username: 'alice99', email: 'a@example.com', firstName: 'Alice' });

/**
 * Both flags are true here, and the card is expected to say "Overdue", so this record also fixes
 * which verdict wins. It carries a value for each row the card can show.
 */
const OIL: ServiceIntervalRecord = {
  id: 1,
  name: 'Oil change',
  is_overdue: true,
  is_due: true,
  next_service_date: '2025-06-01',
  next_service_mileage: 30000,
  mileage_interval: 10000,
  time_interval_months: 12,
  current_mileage: 21000,
};
/**
 * The bare case: no name, no flags and one figure. It covers the fallback title, the "Upcoming"
 * verdict and rows left out, and in the edit test it is the record without a time interval.
 */
const NAMELESS: ServiceIntervalRecord = { id: 2, mileage_interval: 5000 };
/**
 * Due but not overdue, with an interval of exactly 1 month, the one value that needs the singular
 * word.
 */
const BRAKES: ServiceIntervalRecord = {
  id: 3,
  name: 'Brake fluid',
  is_due: true,
  time_interval_months: 1,
};

// The card menu acts a moment after a choice: the clock is the test's own, and so is today.
const TODAY = '2025-03-10';
// Months count from zero in `Date`, so 2 is March and the date matches `TODAY`. Noon leaves hours
// before the local day turns, as waiting moves a fake clock forward. The fake timers must be in
// place before the screen renders, or its delay would run on the real clock.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 12, 0) });
});
// Spies sit on the shared `ApiService`, so they are restored here; otherwise one test's answers
// and call counts would reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Until the screen has the answer the fake gave last. */
const answered = (fake: jest.SpyInstance) =>
  act(async () => {
    // Takes the promise returned by the latest call and waits for it inside `act`, so the state
    // updates that follow are rendered. If the fake has not been called yet, there is nothing to
    // wait for and this ends at once, which is why callers await the write before the reload it
    // triggers.
    await fake.mock.results.at(-1)?.value;
  });

/** Until the list's load is over. */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

async function open(
  intervals: ServiceIntervalRecord[] = [OIL, NAMELESS, BRAKES],
  params: { vehicleId: number; registration?: string } = {
    vehicleId: VEHICLE,
    registration: 'AB12 CDE',
  },
) {
  // The spy has to exist before the render, because the screen asks for its list as soon as it
  // opens.
  const getServiceIntervals = jest
    .spyOn(ApiService, 'getServiceIntervals')
    .mockResolvedValue({ success: true, data: intervals });
  const holders = await signedInHolders(ALICE, TOKEN);
  renderScreen(ServiceIntervalsScreen, { as: 'ServiceIntervals', params, holders });
  await loaded();
  // Drops the recorded calls and results but keeps the mocked answer. A later reload still gets
  // `intervals`, and a count of 1 means one reload after opening.
  getServiceIntervals.mockClear();
  return { getServiceIntervals };
}

/**
 * `getByRole` throws unless exactly one button has this name, so a press also checks that the
 * button is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The search for "More options" stays within one card, as each card has a button of that name.
 * Advancing by the full delay lets the screen's timer fire inside `act`, so the chosen dialog is
 * already rendered on return and callers can use `getBy` queries straight away.
 */
async function chooseFromMenu(card: number, entry: string) {
  fireEvent.press(
    within(screen.getByTestId(`interval-card-${card}`)).getByRole('button', {
      name: 'More options',
    }),
  );
  fireEvent.press(await screen.findByText(entry));
  act(() => jest.advanceTimersByTime(MENU_ACTION_DELAY_MS));
}

/**
 * The answer carries an empty object on purpose: the screen shows figures from the reload, not
 * from what a write returns.
 */
const updated = () =>
  jest.spyOn(ApiService, 'updateServiceInterval').mockResolvedValue({ success: true, data: {} });

describe('ServiceIntervalsScreen', () => {
  it('titles the list with the registration, or reads it from the vehicle when not given', async () => {
    await open();
    expect(screen.getByText('Service Intervals - AB12 CDE')).toBeTruthy();
    screen.unmount();

    // Without a registration in the route the vehicle is read on opening, so this spy must come
    // before the second `open`. That call passes `undefined` for the intervals to keep their
    // default.
    const getVehicleDetail = jest
      .spyOn(ApiService, 'getVehicleDetail')
      .mockResolvedValue({ success: true, data: { id: VEHICLE, reg: 'XY70 ZZZ' } });
    await open(undefined, { vehicleId: VEHICLE });
    // A `findBy` query is needed here: `open` waits for the list's load, while the title comes
    // from a separate one.
    expect(await screen.findByText('Service Intervals - XY70 ZZZ')).toBeTruthy();
    expect(getVehicleDetail).toHaveBeenCalledWith(TOKEN, VEHICLE);
  });

  it('shows the verdicts, "Service" for a nameless interval, and only the rows it has', async () => {
    await open();
    const oil = within(screen.getByTestId('interval-card-1'));
    expect(oil.getByText('Overdue')).toBeTruthy();
    expect(oil.getByText('Next Service Date: 2025-06-01')).toBeTruthy();
    expect(oil.getByText('Next Service Mileage: 30,000 miles')).toBeTruthy();
    expect(oil.getByText('Mileage Interval: 10,000 miles')).toBeTruthy();
    expect(oil.getByText('Time Interval: 12 months')).toBeTruthy();

    const nameless = within(screen.getByTestId('interval-card-2'));
    expect(nameless.getByText('Service')).toBeTruthy();
    expect(nameless.getByText('Upcoming')).toBeTruthy();
    expect(nameless.getByText('Mileage Interval: 5,000 miles')).toBeTruthy();
    // One pattern rules out both the date row and the mileage row, as their labels share this
    // beginning.
    expect(nameless.queryByText(/^Next Service/)).toBeNull();
    expect(nameless.queryByText(/^Time Interval/)).toBeNull();

    const brakes = within(screen.getByTestId('interval-card-3'));
    expect(brakes.getByText('Due Soon')).toBeTruthy();
    expect(brakes.getByText('Time Interval: 1 month')).toBeTruthy();
  });

  it('shows the empty state, and a failure with "Retry"', async () => {
    const { getServiceIntervals } = await open([]);
    expect(screen.getByText('No service intervals')).toBeTruthy();
    expect(screen.getByText('Add your first service interval')).toBeTruthy();

    // The failure is queued for one call only. "Refresh" uses it up, and "Retry" falls back to the
    // empty list given to `open`, which makes the two calls counted below.
    getServiceIntervals.mockResolvedValueOnce({ success: false, error: 'Vehicle not found' });
    press('Refresh');
    expect(await screen.findByText('Vehicle not found')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('No service intervals')).toBeTruthy();
    expect(getServiceIntervals).toHaveBeenCalledTimes(2);
  });

  it("a pull keeps the list under the pull's spinner until the answer is in", async () => {
    const { getServiceIntervals } = await open();
    // Keeps the promise's resolver so the test can look at the screen while the load is still
    // pending. It is assigned only once the fake is called, hence the `!`.
    let answer!: (result: { success: true; data: ServiceIntervalRecord[] }) => void;
    getServiceIntervals.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // A function rather than a stored value: each render builds new props, and a saved copy would
    // go on showing the old `refreshing`.
    const pull = () => screen.getByTestId('interval-list').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('interval-card-1')).toBeTruthy();
    // The answer holds only the brakes record, so the oil card disappearing proves that the old
    // list was replaced and not merely kept.
    await act(async () => answer({ success: true, data: [BRAKES] }));
    expect(pull().refreshing).toBe(false);
    expect(screen.queryByTestId('interval-card-1')).toBeNull();
    expect(screen.getByTestId('interval-card-3')).toBeTruthy();
  });

  describe('adding', () => {
    const created = () =>
      jest
        .spyOn(ApiService, 'createServiceInterval')
        .mockResolvedValue({ success: true, data: {} });

    // Hands back the list's spy with its count already at zero, so a test can tell whether closing
    // the dialog caused a reload.
    async function openAdd() {
      const loads = await open();
      press('Add Service Interval');
      await screen.findByTestId('add-interval-dialog');
      return loads;
    }

    it('needs a name: "Required" under an empty one, nothing sent', async () => {
      const create = created();
      await openAdd();
      press('Add');
      expect(await screen.findByText('Required')).toBeTruthy();
      expect(create).not.toHaveBeenCalled();
    });

    it('reads numbers as people type them, sends the name trimmed and no date unless chosen', async () => {
      const create = created();
      const { getServiceIntervals } = await openAdd();
      expect(screen.getByText('Select date')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), '  Timing belt ');
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '5,000');
      fireEvent.changeText(screen.getByLabelText('Time Interval (months)'), ' 48 ');
      fireEvent.changeText(screen.getByLabelText('Current Mileage'), '20 000');
      press('Add');
      await answered(create);
      expect(screen.queryByTestId('add-interval-dialog')).toBeNull();
      await answered(getServiceIntervals);
      // Typed "5,000", " 48 " and "20 000" arrive as 5000, 48 and 20000. Of the two nulls between
      // them, the first is the date nobody chose; the second is a constant the screen passes.
      expect(create).toHaveBeenCalledWith(
        TOKEN,
        VEHICLE,
        'Timing belt',
        5000,
        48,
        null,
        null,
        20000,
      );
      expect(getServiceIntervals).toHaveBeenCalledTimes(1);
    });

    it('refuses what is not a whole number under its field, sends nothing and stays open', async () => {
      const create = created();
      await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Timing belt');
      // "20000.5" fails for its fraction and "5,0000" for a comma followed by four digits, so both
      // fields show the same message, hence the count of 2.
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '20000.5');
      fireEvent.changeText(screen.getByLabelText('Current Mileage'), '5,0000');
      press('Add');
      expect(await screen.findAllByText(NOT_A_WHOLE_NUMBER)).toHaveLength(2);
      expect(create).not.toHaveBeenCalled();
      expect(screen.getByTestId('add-interval-dialog')).toBeTruthy();

      // a fixed field loses its message at once; the other keeps it and still holds the save
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '20,000');
      expect(screen.getAllByText(NOT_A_WHOLE_NUMBER)).toHaveLength(1);
      press('Add');
      expect(create).not.toHaveBeenCalled();
      // An empty number is allowed when adding, so clearing the field lifts the last objection and
      // null is sent for it.
      fireEvent.changeText(screen.getByLabelText('Current Mileage'), '');
      press('Add');
      await answered(create);
      expect(create).toHaveBeenCalledWith(
        TOKEN,
        VEHICLE,
        'Timing belt',
        20000,
        null,
        null,
        null,
        null,
      );
    });

    // Only a truly empty name is "Required". Three blanks pass that check and are trimmed
    // afterwards, so the service receives ''.
    it('lets a name of blanks through, sent as an empty text', async () => {
      const create = created();
      await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), '   ');
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '5000');
      press('Add');
      await answered(create);
      expect(screen.queryByTestId('add-interval-dialog')).toBeNull();
      expect(create).toHaveBeenCalledWith(TOKEN, VEHICLE, '', 5000, null, null, null, null);
    });

    it("stays open with the service's error after a failure", async () => {
      const create = created();
      create.mockResolvedValue({
        success: false,
        error: 'Give a mileage interval, a time interval or both.',
      });
      const { getServiceIntervals } = await openAdd();
      // A name alone satisfies the field checks; that an interval is also needed is reported by
      // the service, so the request does go out and its error lands in the open dialog.
      fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Wipers');
      press('Add');
      expect(
        await screen.findByText('Give a mileage interval, a time interval or both.'),
      ).toBeTruthy();
      expect(screen.getByTestId('add-interval-dialog')).toBeTruthy();
      expect(getServiceIntervals).not.toHaveBeenCalled();
    });

    it('"Cancel" sends nothing and does not reload', async () => {
      const create = created();
      const { getServiceIntervals } = await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Wipers');
      press('Cancel');
      await waitFor(() => expect(screen.queryByTestId('add-interval-dialog')).toBeNull());
      expect(create).not.toHaveBeenCalled();
      expect(getServiceIntervals).not.toHaveBeenCalled();
    });
  });

  it('edits an interval from its values; an emptied number is refused, as the service keeps it', async () => {
    const update = updated();
    const { getServiceIntervals } = await open();
    await chooseFromMenu(1, 'Edit');
    expect(screen.getByText('Edit Service Interval')).toBeTruthy();
    expect(screen.getByLabelText('Service Name *').props.value).toBe('Oil change');
    expect(screen.getByLabelText('Mileage Interval').props.value).toBe('10000');
    expect(screen.getByLabelText('Time Interval (months)').props.value).toBe('12');
    expect(screen.getByLabelText('Current Mileage').props.value).toBe('21000');
    // A single blank counts as emptied. The record has 12 months, so the save is refused; the same
    // input would pass for a record without that number.
    fireEvent.changeText(screen.getByLabelText('Time Interval (months)'), ' ');
    press('Save');
    expect(await screen.findByText(CANNOT_CLEAR)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-interval-dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Time Interval (months)'), '24');
    fireEvent.changeText(screen.getByLabelText('Current Mileage'), '21,500');
    press('Save');
    await answered(update);
    expect(screen.queryByTestId('edit-interval-dialog')).toBeNull();
    await answered(getServiceIntervals);
    // The name and mileage interval were not touched, yet they are sent too: an edit submits all
    // its fields, with "21,500" read as 21500.
    expect(update).toHaveBeenCalledWith(TOKEN, 1, 'Oil change', 10000, 24, 21500);
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });

  it('an edit leaves a number the record never had empty, and does not send it', async () => {
    const update = updated();
    await open();
    await chooseFromMenu(2, 'Edit');
    expect(screen.getByLabelText('Time Interval (months)').props.value).toBe('');
    // The record has no name, so the field starts empty and must be filled before the save can
    // pass.
    fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Tyres');
    press('Save');
    await answered(update);
    expect(update).toHaveBeenCalledWith(TOKEN, 2, 'Tyres', 5000, null, null);
  });

  it("records a service with today's date and no mileages when nothing is changed", async () => {
    const complete = jest
      .spyOn(ApiService, 'completeServiceInterval')
      .mockResolvedValue({ success: true, data: {} });
    const { getServiceIntervals } = await open();
    await chooseFromMenu(3, 'Mark Complete');
    expect(screen.getByText('Mark Brake fluid as Complete')).toBeTruthy();
    expect(screen.getByText(TODAY)).toBeTruthy();
    press('Mark Complete');
    await answered(complete);
    expect(screen.queryByTestId('complete-interval-dialog')).toBeNull();
    await answered(getServiceIntervals);
    // The date is formatted from the fake clock's day, and the two untouched mileage fields go out
    // as null, not 0.
    expect(complete).toHaveBeenCalledWith(TOKEN, 3, TODAY, null, null);
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });

  it('records a service with the mileages read as typed, and refuses one that is no number', async () => {
    const complete = jest
      .spyOn(ApiService, 'completeServiceInterval')
      .mockResolvedValue({ success: true, data: {} });
    await open();
    await chooseFromMenu(1, 'Mark Complete');
    // The fraction makes this one invalid while "30 125" is accepted as 30125, so exactly one
    // message is expected and the valid field alone does not send anything.
    fireEvent.changeText(screen.getByLabelText('Service Mileage'), '30,000.5');
    fireEvent.changeText(screen.getByLabelText('Current Mileage'), '30 125');
    press('Mark Complete');
    expect(await screen.findByText(NOT_A_WHOLE_NUMBER)).toBeTruthy();
    expect(complete).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Service Mileage'), '30,000');
    press('Mark Complete');
    await answered(complete);
    expect(complete).toHaveBeenCalledWith(TOKEN, 1, TODAY, 30000, 30125);
  });

  it('deletes only after the confirmation', async () => {
    // Two answers are queued, for the second and third rounds. The cancelled first round must not
    // use one up, or the failure and success below would shift.
    const remove = jest
      .spyOn(ApiService, 'deleteServiceInterval')
      .mockResolvedValueOnce({ success: false, error: 'Failed to delete service interval' })
      .mockResolvedValueOnce({ success: true });
    const { getServiceIntervals } = await open();
    await chooseFromMenu(2, 'Delete');
    expect(screen.getByText('Are you sure you want to delete this service interval?')).toBeTruthy();
    press('Cancel');
    await waitFor(() => expect(screen.queryByText(/^Are you sure/)).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    await chooseFromMenu(2, 'Delete');
    press('Delete');
    expect(await screen.findByText('Failed to delete service interval')).toBeTruthy();
    expect(getServiceIntervals).not.toHaveBeenCalled();

    await chooseFromMenu(2, 'Delete');
    press('Delete');
    expect(await screen.findByText('Service interval deleted')).toBeTruthy();
    await answered(getServiceIntervals);
    expect(remove).toHaveBeenLastCalledWith(TOKEN, 2);
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });

  describe('one request per change', () => {
    it.each([
      {
        button: 'Add',
        operation: 'createServiceInterval',
        opener: async () => {
          press('Add Service Interval');
          fireEvent.changeText(await screen.findByLabelText('Service Name *'), 'Wipers');
        },
      },
      {
        button: 'Save',
        operation: 'updateServiceInterval',
        opener: () => chooseFromMenu(1, 'Edit'),
      },
      {
        button: 'Mark Complete',
        operation: 'completeServiceInterval',
        opener: () => chooseFromMenu(1, 'Mark Complete'),
      },
    ] as const)(
      '"$button" pressed twice while $operation is sent sends it once',
      async ({ button, operation, opener }) => {
        // One resolver is stored per request, so `answers[0]` settles the first and a second
        // request would stay visible in the call count.
        const answers: ((result: { success: true; data: object }) => void)[] = [];
        // `operation` is a union of method names with different signatures, so the cast to a plain
        // spy lets one implementation serve the three.
        const fake = (jest.spyOn(ApiService, operation) as jest.SpyInstance).mockImplementation(
          () => new Promise((resolve) => answers.push(resolve)),
        );
        const { getServiceIntervals } = await open();
        await opener();
        press(button);
        press(button);
        expect(fake).toHaveBeenCalledTimes(1);
        await act(async () => answers[0]({ success: true, data: {} }));
        await answered(getServiceIntervals);
        // "Cancel" is common to the three dialogs, so its absence shows that whichever was opened
        // has closed. The count is then checked again to catch a late second request.
        expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
        expect(fake).toHaveBeenCalledTimes(1);
      },
    );

    it('offers no other deletion while one is being sent', async () => {
      let answer!: (result: { success: true }) => void;
      const remove = jest
        .spyOn(ApiService, 'deleteServiceInterval')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const { getServiceIntervals } = await open();
      await chooseFromMenu(2, 'Delete');
      press('Delete');
      expect(remove).toHaveBeenCalledTimes(1);

      // The menu is opened by hand instead of with `chooseFromMenu`, because the entry is to be
      // inspected, not chosen. Another card is used to show that the lock covers the whole list.
      fireEvent.press(
        within(screen.getByTestId('interval-card-1')).getByRole('button', {
          name: 'More options',
        }),
      );
      const entry = await screen.findByRole('menuitem', { name: 'Delete' });
      expect(entry.props.accessibilityState).toMatchObject({ disabled: true });

      await act(async () => answer({ success: true }));
      expect(await screen.findByText('Service interval deleted')).toBeTruthy();
      await answered(getServiceIntervals);
      expect(remove).toHaveBeenCalledTimes(1);
    });
  });
});

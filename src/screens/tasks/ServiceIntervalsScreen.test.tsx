/*
 * Drives the service intervals screen through its visible texts and buttons, with the `ApiService`
 * methods it calls replaced by spies. `open` renders it for a signed-in user, waits for the first
 * load and then clears the count of list requests, so a later count stands for reloads alone. The
 * tests then act through `press` and `chooseFromMenu` and check three things: what was sent,
 * whether the dialog closed, and whether the list was loaded again. Spies are removed after each
 * test, so a test must set up its own before the screen makes the call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ServiceIntervalRecord } from '@/models/records';
import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { calendarDateText } from '@/utils/intervalForm';

import { ServiceIntervalsScreen } from './ServiceIntervalsScreen';

const TOKEN = 'intervals-token';
/**
 * Differs from the interval ids 1 to 3, so a call given the wrong kind of id fails its check.
 */
const VEHICLE = 11;
const ALICE = new User({ id: 1, username: 'alice99', email: 'a@example.com', firstName: 'Alice' });

/**
 * Carries both flags, to show that overdue wins over due, and has a value for each optional row.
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
 * No name, no flags and a single interval: the fallback title, the "Upcoming" verdict and the
 * left-out rows all come from this record.
 */
const NAMELESS: ServiceIntervalRecord = { id: 2, mileage_interval: 5000 };
/**
 * Due but not overdue, and without any mileage.
 */
const BRAKES: ServiceIntervalRecord = { id: 3, name: 'Brake fluid', is_due: true };

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Real timers run here, so this waits in earnest. The wait sits inside `act` so that state updates
 * from answered requests are rendered before the test goes on.
 */
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function open(
  intervals: ServiceIntervalRecord[] = [OIL, NAMELESS, BRAKES],
  params: { vehicleId: number; registration?: string } = {
    vehicleId: VEHICLE,
    registration: 'AB12 CDE',
  },
) {
  // Must be in place before the render, because the screen asks for the list as it opens.
  const getServiceIntervals = jest
    .spyOn(ApiService, 'getServiceIntervals')
    .mockResolvedValue({ success: true, data: intervals });
  const holders = await signedInHolders(ALICE, TOKEN);
  renderScreen(ServiceIntervalsScreen, { as: 'ServiceIntervals', params, holders });
  await settle();
  // Drops the recorded calls but keeps the answer, so a reload receives the same list.
  getServiceIntervals.mockClear();
  return { getServiceIntervals };
}

/**
 * `getByRole` throws unless exactly one button matches, so a press also proves that the button is
 * there and that its name is not ambiguous at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The menu button is looked up inside one card because the cards share its name, while the entry
 * is searched for on the whole screen. The longer wait at the end gives the menu time to go away
 * and the chosen dialog time to open.
 */
async function chooseFromMenu(card: number, entry: string) {
  fireEvent.press(
    within(screen.getByTestId(`interval-card-${card}`)).getByRole('button', {
      name: 'More options',
    }),
  );
  fireEvent.press(await screen.findByText(entry));
  await settle(150);
}

describe('ServiceIntervalsScreen', () => {
  it('titles the list with the registration, or reads it from the vehicle when not given', async () => {
    await open();
    expect(screen.getByText('Service Intervals - AB12 CDE')).toBeTruthy();
    // Takes the first rendering away, so the title found below can come from the second one alone.
    screen.unmount();

    const getVehicleDetail = jest
      .spyOn(ApiService, 'getVehicleDetail')
      .mockResolvedValue({ success: true, data: { id: VEHICLE, reg: 'XY70 ZZZ' } });
    // `undefined` selects the default list; the parameters leave out `registration`, which makes
    // the screen ask for the vehicle and use its `reg`.
    await open(undefined, { vehicleId: VEHICLE });
    expect(getVehicleDetail).toHaveBeenCalledWith(TOKEN, VEHICLE);
    expect(screen.getByText('Service Intervals - XY70 ZZZ')).toBeTruthy();
  });

  it('shows the verdicts, "Service" for a nameless interval, and only the rows it has', async () => {
    await open();
    const oil = within(screen.getByTestId('interval-card-1'));
    expect(oil.getByText('Overdue')).toBeTruthy();
    expect(oil.getByText('Next Service Date: 2025-06-01')).toBeTruthy();
    expect(oil.getByText('Next Service Mileage: 30000')).toBeTruthy();
    expect(oil.getByText('Mileage Interval: 10000 miles')).toBeTruthy();
    expect(oil.getByText('Time Interval: 12 months')).toBeTruthy();

    const nameless = within(screen.getByTestId('interval-card-2'));
    expect(nameless.getByText('Service')).toBeTruthy();
    expect(nameless.getByText('Upcoming')).toBeTruthy();
    expect(nameless.getByText('Mileage Interval: 5000 miles')).toBeTruthy();
    // The pattern covers both the date row and the mileage row. `queryByText` is needed because it
    // returns null for no match where `getByText` would throw.
    expect(nameless.queryByText(/^Next Service/)).toBeNull();
    expect(nameless.queryByText(/^Time Interval/)).toBeNull();

    expect(within(screen.getByTestId('interval-card-3')).getByText('Due Soon')).toBeTruthy();
  });

  it('shows the empty state, and a failure with "Retry"', async () => {
    const { getServiceIntervals } = await open([]);
    expect(screen.getByText('No service intervals')).toBeTruthy();
    expect(screen.getByText('Add your first service interval')).toBeTruthy();

    // Holds for one request: "Refresh" gets the failure, and "Retry" falls back to the empty list
    // given to `open`.
    getServiceIntervals.mockResolvedValueOnce({ success: false, error: 'Vehicle not found' });
    press('Refresh');
    expect(await screen.findByText('Vehicle not found')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('No service intervals')).toBeTruthy();
    expect(getServiceIntervals).toHaveBeenCalledTimes(2);
  });

  describe('adding', () => {
    // Hands back the spy, so a test can check its calls or give it another answer before "Add" is
    // pressed.
    const created = () =>
      jest
        .spyOn(ApiService, 'createServiceInterval')
        .mockResolvedValue({ success: true, data: {} });

    async function openAdd() {
      // Passed on to the caller, whose reload count starts from zero after `open`.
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

    it('sends whole numbers only, the name trimmed, and no date unless one was chosen', async () => {
      const create = created();
      const { getServiceIntervals } = await openAdd();
      expect(screen.getByText('Select date')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), '  Timing belt ');
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '5,000');
      fireEvent.changeText(screen.getByLabelText('Time Interval (months)'), ' 48 ');
      fireEvent.changeText(screen.getByLabelText('Current Mileage'), '5000.5');
      press('Add');
      await settle();
      // The text '5,000' is not a plain whole number and goes out as null, ' 48 ' is trimmed to
      // 48, and '5000.5' is dropped like the first. An unusable number does not block the sending;
      // it is left out.
      expect(create).toHaveBeenCalledWith(
        TOKEN,
        VEHICLE,
        'Timing belt',
        null,
        48,
        null,
        null,
        null,
      );
      expect(screen.queryByTestId('add-interval-dialog')).toBeNull();
      expect(getServiceIntervals).toHaveBeenCalledTimes(1);
    });

    it('lets a name of blanks through, sent as an empty text', async () => {
      const create = created();
      await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), '   ');
      fireEvent.changeText(screen.getByLabelText('Mileage Interval'), '5000');
      press('Add');
      await settle();
      expect(create).toHaveBeenCalledWith(TOKEN, VEHICLE, '', 5000, null, null, null, null);
    });

    it("stays open with the service's error after a failure", async () => {
      const create = created();
      // Replaces the success set by `created()`, before the dialog sends anything.
      create.mockResolvedValue({
        success: false,
        error: 'Give a mileage interval, a time interval or both.',
      });
      const { getServiceIntervals } = await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Wipers');
      press('Add');
      expect(
        await screen.findByText('Give a mileage interval, a time interval or both.'),
      ).toBeTruthy();
      // The dialog stays so that the entries can be corrected, and the list is not reloaded since
      // nothing was stored.
      expect(screen.getByTestId('add-interval-dialog')).toBeTruthy();
      expect(getServiceIntervals).not.toHaveBeenCalled();
    });

    it('"Cancel" sends nothing and does not reload', async () => {
      const create = created();
      const { getServiceIntervals } = await openAdd();
      fireEvent.changeText(screen.getByLabelText('Service Name *'), 'Wipers');
      press('Cancel');
      await settle();
      expect(screen.queryByTestId('add-interval-dialog')).toBeNull();
      expect(create).not.toHaveBeenCalled();
      expect(getServiceIntervals).not.toHaveBeenCalled();
    });
  });

  it('edits an interval from its values; an emptied number is not sent', async () => {
    const update = jest
      .spyOn(ApiService, 'updateServiceInterval')
      .mockResolvedValue({ success: true, data: {} });
    const { getServiceIntervals } = await open();
    await chooseFromMenu(1, 'Edit');
    expect(screen.getByText('Edit Service Interval')).toBeTruthy();
    // The numbers of the record appear as text in the inputs; untouched ones must come back as
    // numbers in the call below.
    expect(screen.getByLabelText('Service Name *').props.value).toBe('Oil change');
    expect(screen.getByLabelText('Mileage Interval').props.value).toBe('10000');
    expect(screen.getByLabelText('Time Interval (months)').props.value).toBe('12');
    expect(screen.getByLabelText('Current Mileage').props.value).toBe('21000');
    fireEvent.changeText(screen.getByLabelText('Time Interval (months)'), '');
    press('Save');
    await settle();
    // Takes the id of the interval, not of the vehicle. The emptied months become null, while
    // 10000 and 21000 are sent although nobody changed them.
    expect(update).toHaveBeenCalledWith(TOKEN, 1, 'Oil change', 10000, null, 21000);
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });

  it("records a service with today's date and no mileages when nothing is changed", async () => {
    const complete = jest
      .spyOn(ApiService, 'completeServiceInterval')
      .mockResolvedValue({ success: true, data: {} });
    const { getServiceIntervals } = await open();
    await chooseFromMenu(3, 'Mark Complete');
    expect(screen.getByText('Mark Brake fluid as Complete')).toBeTruthy();
    // Built with `calendarDateText` from the current date, so the check does not depend on the day
    // the test runs.
    const today = calendarDateText(new Date());
    expect(screen.getByText(today)).toBeTruthy();
    // The menu entry bore the same words, so the menu has to be gone by now for this to reach the
    // button of the dialog.
    press('Mark Complete');
    await settle();
    expect(complete).toHaveBeenCalledWith(TOKEN, 3, today, null, null);
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });

  it('deletes only after the confirmation', async () => {
    // Two answers queued in order, the failure first. The cancelled attempt must not use one up,
    // or the messages expected below would come out of step.
    const remove = jest
      .spyOn(ApiService, 'deleteServiceInterval')
      .mockResolvedValueOnce({ success: false, error: 'Failed to delete service interval' })
      .mockResolvedValueOnce({ success: true });
    const { getServiceIntervals } = await open();
    await chooseFromMenu(2, 'Delete');
    expect(screen.getByText('Are you sure you want to delete this service interval?')).toBeTruthy();
    press('Cancel');
    await settle();
    expect(remove).not.toHaveBeenCalled();

    // Goes through the menu again from the start: cancelling left the interval in the list.
    await chooseFromMenu(2, 'Delete');
    press('Delete');
    expect(await screen.findByText('Failed to delete service interval')).toBeTruthy();
    // A failed deletion changes nothing on the service, so the list is not requested again.
    expect(getServiceIntervals).not.toHaveBeenCalled();

    await chooseFromMenu(2, 'Delete');
    press('Delete');
    expect(await screen.findByText('Service interval deleted')).toBeTruthy();
    expect(remove).toHaveBeenLastCalledWith(TOKEN, 2);
    // The single reload belongs to the successful deletion, the last of the three attempts.
    expect(getServiceIntervals).toHaveBeenCalledTimes(1);
  });
});

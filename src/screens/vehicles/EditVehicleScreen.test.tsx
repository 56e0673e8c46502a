/*
 * Drives the edit form through the rendered screen, by labels and roles, and checks what reaches
 * the spied `ApiService.updateVehicle`. Each test calls `open` first, which replaces both service
 * calls, signs a user in, loads the garage and puts the form on top of a vehicle detail route. The
 * prefill tests vary where the values come from: the garage record, a detail passed in the route,
 * or a detail read from the service. The saving tests then edit fields, press the button and look
 * at the arguments sent, the message shown and the route left on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { fakeApi } from '@/testing/fakeApi';
import { DatePicker } from '@/widgets/DatePicker';

import { EditVehicleScreen } from './EditVehicleScreen';

const TOKEN = 'edit-token';

/**
 * Same id as the route's `vehicleId`, but another model and year than `DETAILS`, so a field's
 * value tells which source filled it: "Focus" the garage, "Fiesta" the detail.
 */
const GARAGE = [
  { id: 5, reg: 'AB12 CDE', make: 'Ford', model: 'Focus', year: 2019, fuel_type: 'diesel' },
];

/**
 * `hydrogen` is no standard fuel choice, and the null `radio_code` must show as an empty field and
 * be sent as undefined.
 */
const DETAILS = {
  reg: 'AB12 CDE',
  make: 'Ford',
  model: 'Fiesta',
  year: 2015,
  vin: '1HGCM82633A004352',
  engine_size: 1598,
  fuel_type: 'hydrogen',
  transmission: 'semi_auto',
  colour: 'Blue',
  key_code: 'K-1',
  radio_code: null,
  date_bought: '2019-06-05',
  initial_mileage: 42000,
};

// The spies sit on the shared `ApiService`; left in place, their recorded calls would carry over
// and break the "not called" and "called once" checks.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaving out `details` makes the form rely on the garage record; an empty `garage` as well leaves
 * it only the service's detail. The spies are set before rendering so that a read on opening is
 * already answered by them.
 */
async function open(params: { details?: Record<string, unknown> } = {}, garage = GARAGE) {
  const update = jest.spyOn(ApiService, 'updateVehicle').mockResolvedValue({
    success: true,
    data: {},
  });
  const detail = jest
    .spyOn(ApiService, 'getVehicleDetail')
    .mockResolvedValue({ success: true, data: { ...DETAILS, engine_size: '1598' } });
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
    {
      vehicles: { api: fakeApi({ getVehicles: { success: true, data: garage } }) },
    },
  );
  await holders.vehicles.loadVehicles(TOKEN);
  const view = renderScreen(EditVehicleScreen, {
    as: 'EditVehicle',
    params: { vehicleId: 5, ...params },
    holders,
  });
  // Puts a detail route beneath the form, so closing it lands on `route:VehicleDetail`. The params
  // are given again because a reset replaces the routes, and `details` would be lost with them.
  await act(async () => {
    view.navigation.reset({
      index: 1,
      routes: [
        { name: 'VehicleDetail', params: { vehicleId: 5 } },
        { name: 'EditVehicle', params: { vehicleId: 5, ...params } },
      ],
    });
  });
  return { update, detail, view };
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

describe('EditVehicleScreen prefill', () => {
  it('without a detail shows the record, "manual" and empty other fields', async () => {
    const { detail } = await open();
    expect(await screen.findByText('Edit Vehicle')).toBeTruthy();
    expect([value('Make *'), value('Model *'), value('Year')]).toEqual(['Ford', 'Focus', '2019']);
    expect(screen.getByRole('radio', { name: 'DIESEL' })).toBeChecked();
    // The garage record has no transmission, so this is the form's own default, unlike DIESEL,
    // which comes from the record.
    expect(screen.getByRole('radio', { name: 'MANUAL' })).toBeChecked();
    for (const label of [
      'VIN',
      'Engine Size',
      'Colour',
      'Key Code',
      'Radio Code',
      'Initial Mileage',
    ]) {
      expect(value(label)).toBe('');
    }
    expect(detail).not.toHaveBeenCalled();
  });

  it('takes the detail first, numbers as text, and shows a value outside the lists as chosen', async () => {
    await open({ details: DETAILS });
    expect(value('Model *')).toBe('Fiesta');
    expect(value('Year')).toBe('2015');
    expect(value('Engine Size')).toBe('1598');
    expect(value('Initial Mileage')).toBe('42000');
    expect(value('Date Bought (YYYY-MM-DD)')).toBe('2019-06-05');
    expect(value('Radio Code')).toBe('');
    expect(screen.getByRole('radio', { name: 'HYDROGEN' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'SEMI AUTO' })).toBeChecked();
    // The order matters here: the stored HYDROGEN is added at the end of the fuel choices, before
    // the transmission ones begin.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'PETROL',
      'DIESEL',
      'HYBRID',
      'ELECTRIC',
      'LPG',
      'OTHER',
      'HYDROGEN',
      'MANUAL',
      'AUTOMATIC',
      'SEMI AUTO',
      'CVT',
    ]);
  });

  it('opened from its address with no record at all reads the detail itself', async () => {
    const { detail } = await open({}, []);
    // The garage is empty, so "Fiesta" can only arrive with the answer of the detail call, after
    // the first draw.
    await waitFor(() => expect(value('Model *')).toBe('Fiesta'));
    expect(detail).toHaveBeenCalledWith(TOKEN, 5);
  });
});

describe('EditVehicleScreen saving', () => {
  it('sends only filled fields, numbers that read as numbers, and closes with the change', async () => {
    const { update } = await open({ details: DETAILS });
    type('Year', 'abc');
    type('Colour', '  ');
    type('Engine Size', ' 1.6 litre ');
    fireEvent.press(screen.getByRole('radio', { name: 'PETROL' }));
    save();
    await waitFor(() => expect(update).toHaveBeenCalled());
    // "abc" is no number and the colour is only spaces, so both go as undefined; the engine size
    // stays text and is only trimmed. This matcher treats an undefined property like an absent
    // one.
    expect(update).toHaveBeenCalledWith({
      vehicleId: 5,
      token: TOKEN,
      make: 'Ford',
      model: 'Fiesta',
      year: undefined,
      initialMileage: 42000,
      vin: '1HGCM82633A004352',
      engineSize: '1.6 litre',
      colour: undefined,
      keyCode: 'K-1',
      radioCode: undefined,
      dateBought: '2019-06-05',
      fuelType: 'petrol',
      transmission: 'semi_auto',
    });
    expect(await screen.findByText('route:VehicleDetail')).toBeTruthy();
    expect(screen.getByText('Vehicle updated successfully')).toBeTruthy();
  });

  it('reads a year and an initial mileage typed with thousands separators', async () => {
    const { update } = await open({ details: DETAILS });
    type('Year', '2,015');
    type('Initial Mileage', ' 42,500 ');
    save();
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][0]).toMatchObject({ year: 2015, initialMileage: 42500 });
  });

  it('saves a stored value outside the lists unchanged', async () => {
    const { update } = await open({ details: DETAILS });
    type('Year', '2015');
    save();
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][0]).toMatchObject({ year: 2015, fuelType: 'hydrogen' });
  });

  it.each([
    ['Make *', 'Make is required'],
    ['Model *', 'Model is required'],
  ])('refuses an empty %s', async (label, message) => {
    const { update } = await open({ details: DETAILS });
    // Spaces rather than an empty string: the required check has to look at the trimmed text.
    type(label, '   ');
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the edits and stays when the save fails', async () => {
    const { update } = await open({ details: DETAILS });
    // Must come after `open`, which sets a successful answer on the same spy.
    update.mockResolvedValue({ success: false, error: 'Year must be at most 2027.' });
    type('Colour', 'Green');
    save();
    expect(await screen.findByText('Year must be at most 2027.')).toBeTruthy();
    expect(value('Colour')).toBe('Green');
    expect(screen.queryByText('route:VehicleDetail')).toBeNull();
  });

  it('sends one update for a double tap on "Save Changes"', async () => {
    const { update } = await open({ details: DETAILS });
    let answer: (a: { success: true; data: object }) => void = () => {};
    // The save stays pending until `answer` is called, and `answer` does nothing before `update`
    // has run, hence the wait for the call first.
    update.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const button = screen.getByRole('button', { name: 'Save Changes' });
    // Both presses share one `act`, so no redraw comes between them and a button disabled by state
    // alone would still take the second.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(update).toHaveBeenCalled());
    await act(async () => answer({ success: true, data: {} }));
    expect(await screen.findByText('route:VehicleDetail')).toBeTruthy();
    // Counted after the screen has closed, so a late second update would show too.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('opens the purchase-date picker on a tap on the field, and still takes typed text', async () => {
    const { update } = await open({ details: DETAILS });
    const picker = () => screen.UNSAFE_getByType(DatePicker);
    expect(picker().props.visible).toBe(false);
    fireEvent.press(screen.getByLabelText('Date Bought (YYYY-MM-DD)'));
    expect(picker().props.visible).toBe(true);
    act(() => picker().props.onDismiss());
    expect(picker().props.visible).toBe(false);
    type('Date Bought (YYYY-MM-DD)', ' 2018-01-31 ');
    save();
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls[0][0]).toMatchObject({ dateBought: '2018-01-31' });
  });

  it('writes a chosen purchase date as yyyy-MM-dd', async () => {
    await open({ details: DETAILS });
    fireEvent.press(screen.getByLabelText('Choose Date Bought'));
    const picker = screen.UNSAFE_getByType(DatePicker);
    expect(picker.props.visible).toBe(true);
    expect(picker.props.from).toEqual(new Date(1900, 0, 1));
    // Months count from zero, so `(2019, 5, 5)` is 5 June in local time and must read 2019-06-05;
    // formatting through UTC would give 4 June in zones ahead of it.
    act(() => picker.props.onConfirm(new Date(2019, 5, 5)));
    expect(value('Date Bought (YYYY-MM-DD)')).toBe('2019-06-05');
  });
});

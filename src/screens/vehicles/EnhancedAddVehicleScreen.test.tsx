/*
 * Runs the add-vehicle screen against a faked service and checks both what it shows and what it
 * sends. The open helper sets up the service answers, a signed-in user and a navigation stack, and
 * must run before the helpers that type into fields or press buttons. Lookups are watched through
 * spies on ApiService, while creation goes through the vehicles holder to a separate fake api, so
 * the tests assert on two different sets of mocks. Several tests hold an answer back and release
 * it by hand, to check double taps and answers that arrive after the form has changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/User';
import { ApiService } from '@/services/ApiService';
import { renderScreen, signedInHolders } from '@/testing/appHarness';
import { type ApiAnswer, fakeApi } from '@/testing/fakeApi';

import { EnhancedAddVehicleScreen } from './EnhancedAddVehicleScreen';

const TOKEN = 'add-token';

/**
 * Used both in the lookup's answer and in the expected create call, so a test can tell that the
 * history passes through unchanged.
 */
const MOT_DATA = { registration: 'AB12 CDE', tests: [{ test_result: 'PASSED' }] };

/**
 * The inner data object is the vehicle the screen reads; the outer one is the body of the
 * service's answer. Overrides are spread last, so they replace the defaults, and a key given as
 * undefined blanks its default. Colour and transmission are absent unless a test adds them.
 */
const lookupAnswer = (found: Record<string, unknown> = {}): ApiAnswer<'lookupVehicleCompare'> => ({
  success: true,
  data: {
    data: {
      registration: 'AB12 CDE',
      make: 'Ford',
      model: 'Focus',
      year: 2019,
      engine_capacity: 1598,
      fuel_type: 'PETROL',
      mot_history_available: true,
      mot_history_data: MOT_DATA,
      ...found,
    },
  },
});

// The spies sit on the shared ApiService object, so without this one test's lookup answer would
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Every service answer is in place before the screen is rendered. A test that needs another answer
 * either passes the lookup here or changes the returned mock before it presses the button.
 */
async function open(options: { lookup?: ApiAnswer<'lookupVehicleCompare'> } = {}) {
  const api = fakeApi({
    createVehicle: { success: true, data: { id: 9, reg: 'AB12 CDE' } },
    getVehicles: { success: true, data: [] },
  });
  // The screen awaits this call before the real lookup and only logs its answer, so it has to
  // resolve for the lookup to be reached.
  const testLookup = jest
    .spyOn(ApiService, 'testLookup')
    .mockResolvedValue({ success: true, data: { status: 'ok' } });
  const lookup = jest
    .spyOn(ApiService, 'lookupVehicleCompare')
    .mockResolvedValue(options.lookup ?? lookupAnswer());
  // TOKEN reaches the service calls through this signed-in session. Only the vehicles holder gets
  // the fake api, which is why creation is checked on api.createVehicle and lookups on the spies.
  const holders = await signedInHolders(
    new User({ id: 1, username: 'alice', email: 'a@example.com' }),
    TOKEN,
    { vehicles: { api } },
  );
  const view = renderScreen(EnhancedAddVehicleScreen, { as: 'AddVehicle', holders });
  // the screen closes back to the dashboard: put one under it
  await act(async () => {
    // Index 1 keeps AddVehicle in front with the dashboard beneath. With nothing beneath,
    // canGoBack() would be false and the screen would stay open after a successful add.
    view.navigation.reset({ index: 1, routes: [{ name: '/dashboard' }, { name: 'AddVehicle' }] });
  });
  return { api, testLookup, lookup, holders, view };
}

/**
 * Finds the input anew on each call, so the props read from it belong to the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/** Fills the mileage, presses "Add Vehicle" and answers what the screen sent. */
async function addWithMileage(api: ReturnType<typeof fakeApi>, mileage: string) {
  // Mileage is typed here because the form requires it; the registration must already be filled
  // in, or the create call never comes.
  type('Mileage *', mileage);
  fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
  // Submitting is asynchronous, so reading the recorded calls straight after the press could find
  // none.
  await waitFor(() => expect(api.createVehicle).toHaveBeenCalled());
  return api.createVehicle.mock.calls[0][0];
}

/**
 * Returns only once the green box shows, when the answer is already stored and the fields are
 * filled. It suits successful lookups only; a failing one would time out here.
 */
async function lookUp(registration: string) {
  type('Registration Number *', registration);
  fireEvent.press(screen.getByRole('button', { name: 'Lookup' }));
  await screen.findByText('Vehicle details found and auto-filled!');
}

describe('EnhancedAddVehicleScreen lookup', () => {
  it('tests the lookup first, sends the registration trimmed in capitals, and fills the form', async () => {
    const { testLookup, lookup } = await open({ lookup: lookupAnswer({ colour: undefined }) });
    // Typed first so that the test can show the answer replacing it: Vauxhall becomes Ford.
    type('Make', 'Vauxhall');
    type('Colour', 'Red');
    await lookUp('  ab12 cde ');

    expect(testLookup).toHaveBeenCalledWith(TOKEN);
    expect(lookup).toHaveBeenCalledWith(TOKEN, 'AB12 CDE');
    // Jest numbers calls with one counter shared by all mocks, so the order numbers of two
    // different mocks can be compared.
    expect(testLookup.mock.invocationCallOrder[0]).toBeLessThan(lookup.mock.invocationCallOrder[0]);
    expect(field('Make').props.value).toBe('Ford');
    expect(field('Model').props.value).toBe('Focus');
    expect(field('Year').props.value).toBe('2019');
    expect(field('Engine Size (cc)').props.value).toBe('1598');
    // the answer has no colour: the typed one is emptied
    expect(field('Colour').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Petrol' })).toBeChecked();
    expect(screen.getByText('Vehicle details found for AB12 CDE')).toBeTruthy();
    expect(screen.getByText('MOT History Available')).toBeTruthy();
  });

  it('fills a looked-up value of the wrong kind as empty, never as raw JSON', async () => {
    await open({
      lookup: lookupAnswer({
        registration: { plate: 'AB12 CDE' },
        make: { name: 'Ford' },
        model: ['Focus'],
        year: { value: 2019 },
        colour: 7,
        engine_capacity: '1598',
        fuel_type: { kind: 'petrol' },
      }),
    });
    await lookUp('ab12 cde');
    expect(field('Make').props.value).toBe('');
    expect(field('Model').props.value).toBe('');
    expect(field('Year').props.value).toBe('');
    // The number 7 is not text, so the colour is left empty rather than shown as "7".
    expect(field('Colour').props.value).toBe('');
    // A number held as text is accepted for number fields, unlike the year above, which is an
    // object.
    expect(field('Engine Size (cc)').props.value).toBe('1598');
    expect(screen.getByRole('radio', { name: 'Petrol' })).not.toBeChecked();
    // the green bar names the registration that was looked up
    expect(screen.getByText('Vehicle details found for AB12 CDE')).toBeTruthy();
    // Matches the string form of a plain object, or an opening brace or bracket left by printed
    // JSON.
    expect(screen.queryByText(/object Object|[{[]/)).toBeNull();
  });

  it('keeps the fuel choice when the lookup names no known fuel', async () => {
    await open({ lookup: lookupAnswer({ fuel_type: 'STEAM' }) });
    fireEvent.press(screen.getByRole('radio', { name: 'Diesel' }));
    await lookUp('AB12 CDE');
    // An unknown fuel leaves the chips untouched, whereas a text field the lookup lacks is
    // emptied.
    expect(screen.getByRole('radio', { name: 'Diesel' })).toBeChecked();
  });

  it.each([
    [
      'the service error',
      { success: false, error: 'No vehicle found for registration ZZ99 ZZZ' },
      'No vehicle found for registration ZZ99 ZZZ',
    ],
    ['the fallback', { success: false, error: '' }, 'Failed to lookup vehicle'],
    [
      'a network error for an answer without vehicle data',
      { success: true, data: { data: null } },
      'Network error: the lookup answer has no vehicle data',
    ],
  ] as const)('shows %s in the red box', async (_what, answer, text) => {
    const { lookup } = await open();
    // Replaces the successful answer that open installed. The empty error in the second row falls
    // through to the fallback text; the null data in the third makes the screen throw inside its
    // own try block, which adds the "Network error" prefix.
    lookup.mockResolvedValue(answer as ApiAnswer<'lookupVehicleCompare'>);
    type('Registration Number *', 'ZZ99 ZZZ');
    fireEvent.press(screen.getByRole('button', { name: 'Lookup' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Vehicle details found and auto-filled!')).toBeNull();
  });

  it('looks up once for a double tap on "Lookup"', async () => {
    const { lookup, testLookup } = await open();
    let answer: (a: ApiAnswer<'lookupVehicleCompare'>) => void = () => {};
    // The promise's resolve function is kept in answer, so the test decides when the lookup ends.
    lookup.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    type('Registration Number *', 'AB12 CDE');
    const button = screen.getByRole('button', { name: 'Lookup' });
    // Both presses share one act, so the second arrives before the busy state has been rendered.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Looking up vehicle details...')).toBeTruthy();
    // The test lookup is awaited first, so until this call is made answer is still the empty
    // placeholder and calling it would release nothing.
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    await act(async () => answer(lookupAnswer()));
    expect(await screen.findByText('Vehicle details found and auto-filled!')).toBeTruthy();
    expect(testLookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a late answer', lookupAnswer({ registration: 'YK12 HNF', make: 'Volkswagen' })],
    [
      'a late failure',
      { success: false, error: 'No vehicle found for registration YK12 HNF' } as const,
    ],
  ])(
    '%s for a registration changed while it was looked up fills nothing and is not sent',
    async (_what, late) => {
      const { api, lookup } = await open();
      let answer: (a: ApiAnswer<'lookupVehicleCompare'>) => void = () => {};
      lookup.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      type('Registration Number *', 'YK12 HNF');
      fireEvent.press(screen.getByRole('button', { name: 'Lookup' }));
      await waitFor(() => expect(lookup).toHaveBeenCalledWith(TOKEN, 'YK12 HNF'));
      // No lookup stands yet, so this typing clears nothing; the late answer is dropped because
      // its plate, YK12 HNF, no longer matches the field.
      type('Registration Number *', 'AB12 CDE');
      await act(async () => answer(late as ApiAnswer<'lookupVehicleCompare'>));
      // Waits until the late answer has been handled; otherwise the absence checks below could
      // pass simply because nothing had happened yet.
      await waitFor(() => expect(screen.queryByText('Looking up vehicle details...')).toBeNull());

      expect(field('Make').props.value).toBe('');
      expect(screen.queryByText('Vehicle details found and auto-filled!')).toBeNull();
      // Covers both rows: the success message and the error text would each name the old plate.
      expect(screen.queryByText(/YK12 HNF/)).toBeNull();
      expect(await addWithMileage(api, '100')).toMatchObject({
        registration: 'AB12 CDE',
        make: undefined,
        motHistoryData: undefined,
      });
    },
  );

  it('shows the registration in capitals as it is typed', async () => {
    await open();
    type('Registration Number *', 'yk12 hnf');
    expect(field('Registration Number *').props.value).toBe('YK12 HNF');
  });

  it('asks for a registration before looking anything up', async () => {
    const { lookup, testLookup } = await open();
    // Blanks only: the screen trims before testing for empty and returns before either service
    // call.
    type('Registration Number *', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Lookup' }));
    expect(await screen.findByText('Please enter a registration number first')).toBeTruthy();
    expect(testLookup).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('EnhancedAddVehicleScreen adding', () => {
  it.each([
    ['sends the MOT history of a lookup that still stands', 'AB12 CDE', MOT_DATA],
    ['drops it once the registration was edited after the lookup', 'AB12 CDF', undefined],
  ])('%s', async (_what, finalReg, motHistoryData) => {
    const { api } = await open();
    await lookUp('ab12 cde');
    // Any typing after a lookup drops it, even of the same plate, so the first row leaves the
    // field alone.
    if (finalReg !== 'AB12 CDE') {
      type('Registration Number *', finalReg);
      expect(screen.queryByText('Vehicle details found and auto-filled!')).toBeNull();
      expect(screen.queryByText('MOT History Available')).toBeNull();
      // the filled fields stay
      expect(field('Make').props.value).toBe('Ford');
    }
    // The spaces around the mileage and the small letters of the VIN are deliberate: the call
    // below expects the number 42000 and a VIN in capitals.
    type('Mileage *', ' 42000 ');
    type('VIN Number', '1hgcm82633a004352');
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));

    await waitFor(() => expect(api.createVehicle).toHaveBeenCalled());
    // The form holds text, but year, engine size and mileage go out as numbers and PETROL as
    // petrol. The colour, which the lookup lacks, goes out as undefined.
    expect(api.createVehicle).toHaveBeenCalledWith({
      token: TOKEN,
      registration: finalReg,
      make: 'Ford',
      model: 'Focus',
      colour: undefined,
      year: 2019,
      engineSize: 1598,
      fuelType: 'petrol',
      transmission: undefined,
      initialMileage: 42000,
      vin: '1HGCM82633A004352',
      motHistoryData,
    });
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    expect(screen.getByText('Vehicle added successfully!')).toBeTruthy();
  });

  it('saves the registration as the lookup wrote it, with the transmission it found', async () => {
    const { api } = await open({
      lookup: lookupAnswer({ registration: 'BD62 XWU', transmission: 'cvt' }),
    });
    // Typed without the space; the saved registration is taken from the stored lookup, so BD62 XWU
    // is sent and not the field's own text.
    await lookUp('bd62xwu');
    expect(screen.getByRole('radio', { name: 'CVT' })).toBeChecked();
    expect(await addWithMileage(api, '100')).toMatchObject({
      registration: 'BD62 XWU',
      transmission: 'cvt',
    });
  });

  it.each([
    ['keeps a chosen transmission when the lookup names none', undefined, 'automatic'],
    ['keeps it when the lookup names one it does not know', 'steam', 'automatic'],
    ['takes the one the lookup names', 'Semi-Auto', 'semi_auto'],
  ])('%s', async (_what, found, sent) => {
    const { api } = await open({ lookup: lookupAnswer({ transmission: found }) });
    // Chosen before the lookup, so the rows show when the answer overrides the user: "Semi-Auto"
    // is recognised and wins, while a missing or unknown value leaves Automatic.
    fireEvent.press(screen.getByRole('radio', { name: 'Automatic' }));
    await lookUp('AB12 CDE');
    expect(await addWithMileage(api, '100')).toMatchObject({ transmission: sent });
  });

  it('creates one vehicle for a double tap on "Add Vehicle"', async () => {
    const { api } = await open();
    let answer: (a: ApiAnswer<'createVehicle'>) => void = () => {};
    api.createVehicle.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    type('Registration Number *', 'AB12 CDE');
    type('Mileage *', '100');
    const button = screen.getByRole('button', { name: 'Add Vehicle' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(api.createVehicle).toHaveBeenCalled());
    await act(async () => answer({ success: true, data: { id: 9, reg: 'AB12 CDE' } }));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    // Counted after the screen has closed, so a second create started by the other press would be
    // included.
    expect(api.createVehicle).toHaveBeenCalledTimes(1);
  });

  it('reads numbers typed with thousands separators', async () => {
    const { api } = await open();
    type('Registration Number *', 'AB12 CDE');
    type('Engine Size (cc)', '1,598');
    // The separators and outer spaces are ignored: "1,598" is sent as 1598 and " 70,012 " as
    // 70012.
    expect(await addWithMileage(api, ' 70,012 ')).toMatchObject({
      engineSize: 1598,
      initialMileage: 70012,
    });
  });

  it('sends optional fields left empty as absent', async () => {
    const { api } = await open();
    type('Registration Number *', 'ab12 cde');
    // Zero is a valid mileage and must arrive as 0, not be treated like an empty field.
    expect(await addWithMileage(api, '0')).toMatchObject({
      registration: 'AB12 CDE',
      make: undefined,
      year: undefined,
      engineSize: undefined,
      fuelType: undefined,
      transmission: undefined,
      vin: undefined,
      motHistoryData: undefined,
      initialMileage: 0,
    });
  });

  it('shows every failing rule and sends nothing', async () => {
    const { api } = await open();
    type('Registration Number *', 'A');
    type('Year', '1899');
    type('Engine Size (cc)', '0');
    type('Mileage *', '12.5');
    // Sixteen characters, one short of the required length.
    type('VIN Number', '1HGCM82633A00435');
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
    // One press has to bring up all five messages, so checking does not stop at the first failing
    // field.
    for (const message of [
      'Please enter a valid registration number',
      'Please enter a valid year',
      'Please enter a valid engine size',
      'Please enter a valid number',
      'VIN must be exactly 17 characters',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(api.createVehicle).not.toHaveBeenCalled();
  });

  it('stays with the form and shows the service error under the button', async () => {
    const { api } = await open();
    // The vehicles holder keeps this error text and the screen shows it from there; the add action
    // itself reports only that it failed.
    api.createVehicle.mockResolvedValue({
      success: false,
      error: 'You already have a vehicle with this registration.',
      details: {},
    });
    type('Registration Number *', 'AB12 CDE');
    type('Mileage *', '100');
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
    expect(
      await screen.findByText('You already have a vehicle with this registration.'),
    ).toBeTruthy();
    expect(field('Registration Number *').props.value).toBe('AB12 CDE');
    expect(screen.queryByText('route:/dashboard')).toBeNull();
  });

  it('shows an error left over from the garage load until the next create', async () => {
    const { holders, api } = await open();
    api.getVehicles.mockResolvedValue({ success: false, error: 'Failed to fetch vehicles' });
    // Loads through the holder directly, with no press on the screen: the box under the button
    // shows whatever error the garage holds, not only one from adding.
    await act(() => holders.vehicles.loadVehicles(TOKEN));
    expect(await screen.findByText('Failed to fetch vehicles')).toBeTruthy();
  });
});

/*
 * Runs tables of typed texts and lookup values through the vehicle-form rules and compares each
 * result exactly. The validators return a message, or null when the text passes, so null in their
 * tables means accepted; in the lookup tables null means that nothing was recognised. Number
 * fields go through parseWholeNumber, so grouped digits turn up in several tables. State is shared
 * just in the year checks, which replace the clock and restore it after each case.
 */
import {
  _convertFuelTypeToDatabaseValue,
  choiceLabel,
  choiceValues,
  FUEL_TYPE_VALUES,
  fuelChoiceFromLookup,
  TRANSMISSION_VALUES,
  normaliseRegistration,
  samePlate,
  transmissionFromLookup,
  transmissionLabel,
  validateEngineSize,
  validateMileage,
  validateRegistration,
  validateVin,
  validateYear,
} from './vehicleForm';
import { parseWholeNumber } from './wholeNumber';

describe('add-vehicle checks', () => {
  // The length is taken after trimming: three spaces count as empty, "A" is too short and "AB" is
  // the shortest text that passes.
  it.each([
    ['', 'Registration number is required'],
    ['   ', 'Registration number is required'],
    ['A', 'Please enter a valid registration number'],
    ['AB', null],
    ['AB12 CDE', null],
  ])('registration %j gives %j', (text, message) => {
    expect(validateRegistration(text)).toBe(message);
  });

  describe('year, with the clock in 2026', () => {
    beforeEach(() => {
      // validateYear reads the clock through its default argument at each call, so the faked date
      // sets the limit: 2026 + 1 makes 2027 the last year accepted.
      jest.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      ['', null],
      ['1899', 'Please enter a valid year'],
      ['1900', null],
      ['2026', null],
      ['2027', null],
      ['2028', 'Please enter a valid year'],
      ['20x0', 'Please enter a valid year'],
      ['2019.5', 'Please enter a valid year'],
      ['2,026', null],
    ])('%j gives %j', (text, message) => {
      expect(validateYear(text)).toBe(message);
    });

    it('moves its upper bound with the clock', () => {
      // Relies on the fake timers installed by beforeEach; one second into 2027 the limit becomes
      // 2028, which the table above refuses.
      jest.setSystemTime(new Date(2027, 0, 1, 0, 0, 1));
      expect(validateYear('2028')).toBeNull();
    });
  });

  it.each([
    ['', null],
    ['0', 'Please enter a valid engine size'],
    ['-5', 'Please enter a valid engine size'],
    ['1.6', 'Please enter a valid engine size'],
    ['1', null],
    ['1598', null],
    ['1,598', null],
  ])('engine size %j gives %j', (text, message) => {
    expect(validateEngineSize(text)).toBe(message);
  });

  // The sign is read before the grouping, so "-1,000" parses to -1000 and gets the negative
  // message, while "70,01" fails to parse because its last group has two digits.
  it.each([
    ['', 'Mileage is required'],
    ['  ', 'Mileage is required'],
    ['12.5', 'Please enter a valid number'],
    ['12a', 'Please enter a valid number'],
    ['-1', 'Mileage cannot be negative'],
    ['-1,000', 'Mileage cannot be negative'],
    ['0', null],
    [' 50000 ', null],
    ['70,012', null],
    ['70 012', null],
    ['70,01', 'Please enter a valid number'],
  ])('mileage %j gives %j', (text, message) => {
    expect(validateMileage(text)).toBe(message);
  });

  // The samples have 16, 17 and 18 characters; length is the sole rule, and an empty VIN passes
  // because the field is optional.
  it.each([
    ['', null],
    ['1HGCM82633A00435', 'VIN must be exactly 17 characters'],
    ['1HGCM82633A004352', null],
    ['1HGCM82633A0043521', 'VIN must be exactly 17 characters'],
  ])('VIN %j gives %j', (text, message) => {
    expect(validateVin(text)).toBe(message);
  });

  it.each([
    ['  ab12 cde ', 'AB12 CDE'],
    ['ab12cde', 'AB12CDE'],
  ])('registration %j is looked up and saved as %j', (text, reg) => {
    expect(normaliseRegistration(text)).toBe(reg);
  });
});

describe('registrations and the lookup', () => {
  it.each([
    ['bd62xwu', 'BD62 XWU', true],
    [' BD62  XWU ', 'bd62xwu', true],
    ['BD62 XWU', 'BD62 XWV', false],
    ['YK12 HNF', 'AB12 CDE', false],
  ])('%j and %j are the same plate: %j', (a, b, same) => {
    expect(samePlate(a, b)).toBe(same);
  });

  // Spaces and hyphens become "_" before matching: "Semi-Auto" gives semi_auto directly, while
  // "semi automatic" gives semi_automatic, which is then mapped to semi_auto. Non-strings give
  // null.
  it.each([
    ['manual', 'manual'],
    ['AUTOMATIC', 'automatic'],
    ['Semi-Auto', 'semi_auto'],
    ['semi automatic', 'semi_auto'],
    [' CVT ', 'cvt'],
    ['steam', null],
    ['', null],
    [{ kind: 'manual' }, null],
    [null, null],
  ])('transmission %j selects %j', (found, choice) => {
    expect(transmissionFromLookup(found)).toBe(choice);
  });

  it('shows the transmissions in words', () => {
    expect(TRANSMISSION_VALUES.map(transmissionLabel)).toEqual([
      'Manual',
      'Automatic',
      'Semi Auto',
      'CVT',
    ]);
  });
});

describe('fuel choice from a lookup', () => {
  // Word order in FUEL_WORDS decides mixed texts, not position in the text: "HYBRID ELECTRIC"
  // selects Electric because electric is tried before hybrid.
  it.each([
    ['PETROL', 'Petrol'],
    ['PETROL/ELECTRIC', 'Petrol'],
    ['HYBRID ELECTRIC', 'Electric'],
    ['HYBRID', 'Hybrid'],
    ['DIESEL', 'Diesel'],
    ['ELECTRICITY', 'Electric'],
    ['lpg', 'LPG'],
    ['STEAM', null],
    [null, null],
    [undefined, null],
  ])('%j selects %j', (fuel, choice) => {
    expect(fuelChoiceFromLookup(fuel)).toBe(choice);
  });

  // The const assertion keeps the literal types, which the FuelChoice parameter needs.
  it.each([
    ['Petrol', 'petrol'],
    ['LPG', 'lpg'],
    ['Other', 'other'],
    [null, undefined],
  ] as const)('choice %j is sent as %j', (choice, value) => {
    expect(_convertFuelTypeToDatabaseValue(choice)).toBe(value);
  });
});

describe('edit-form choices and numbers', () => {
  it.each([
    ['petrol', 'PETROL'],
    ['semi_auto', 'SEMI AUTO'],
    ['cvt', 'CVT'],
  ])('%j is shown as %j', (value, label) => {
    expect(choiceLabel(value)).toBe(label);
  });

  it('offers a stored value the list does not know after the listed ones', () => {
    expect(choiceValues(FUEL_TYPE_VALUES, 'hydrogen')).toEqual([...FUEL_TYPE_VALUES, 'hydrogen']);
    // toBe checks identity: a known value returns the listed array itself, not a copy.
    expect(choiceValues(FUEL_TYPE_VALUES, 'diesel')).toBe(FUEL_TYPE_VALUES);
  });

  // "1e3" is refused by the digit pattern although Number would read it as 1000.
  it.each([
    ['2015', 2015],
    [' 42000 ', 42000],
    ['-3', -3],
    ['42,000', 42000],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

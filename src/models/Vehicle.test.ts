/*
 * Pins down how `Vehicle` reads JSON, names itself and writes JSON back, with literal inputs and
 * expected values. Value cases lay a few keys over a minimal valid object through `read` and
 * inspect one property of the result. Failure cases call `fromJson` directly, because the expected
 * log text is built from the very object passed in. The last two cases cover the round trip and
 * the frozen instance.
 */
import { captureLog } from '@/base/log';

import { Vehicle } from './Vehicle';

const base = { id: 7, reg: 'AB12 CDE' };
/**
 * `extra` is spread last, so it overrides `base`: `{ id: '7' }` replaces the number 7, and `{ id:
 * undefined }` makes the key read as missing.
 */
const read = (extra: Record<string, unknown>) => Vehicle.fromJson({ ...base, ...extra });

describe('Vehicle.fromJson', () => {
  it('reads the two required keys alone with every optional field absent', () => {
    const v = Vehicle.fromJson(base);
    expect(v.active).toBe(true);
    expect(v.displayName).toBe('AB12 CDE');
    // `toStrictEqual` tells an undefined member from a null one, so absent fields must be written
    // as explicit nulls.
    expect(v.toJson()).toStrictEqual({
      id: 7,
      reg: 'AB12 CDE',
      make: null,
      model: null,
      year: null,
      colour: null,
      fuel_type: null,
      engine_size: null,
      created_at: null,
      updated_at: null,
      active: true,
      initial_mileage: null,
      current_mileage: null,
      vin: null,
      mot_status: null,
      tax_status: null,
      transmission: null,
    });
    expect(Object.keys(v.toJson())).toHaveLength(17);
  });

  // The second column uses JSON keys, the third the property names of `Vehicle`. The text '+500'
  // is a whole number and gives 500, while '1.5' is not and gives null instead of an error.
  it.each([
    ['year as text', { year: '2019' }, 'year', 2019],
    ['year as an empty text', { year: '' }, 'year', null],
    ['mileage as letters', { current_mileage: 'lots' }, 'currentMileage', null],
    ['mileage as text with a sign', { initial_mileage: '+500' }, 'initialMileage', 500],
    ['mileage as a decimal text', { initial_mileage: '1.5' }, 'initialMileage', null],
    ['engine size as a number', { engine_size: 1598 }, 'engineSize', 1598],
    ['year null', { year: null }, 'year', null],
    ['active null', { active: null }, 'active', true],
    ['active false', { active: false }, 'active', false],
    [
      'a text key taken unchanged',
      { mot_status: '  Valid MOT until 1 Jan ' },
      'motStatus',
      '  Valid MOT until 1 Jan ',
    ],
  ])('%s', (_name, extra, field, expected) => {
    expect(read(extra)[field as keyof Vehicle]).toBe(expected);
  });

  // Leniency covers numeric text only: the number 1.6 throws here, although the text '1.5' above
  // reads as null.
  it.each([
    ['engine size as a fraction', { engine_size: 1.6 }],
    ['year as a boolean', { year: true }],
    ['id as text', { id: '7' }],
    ['id missing', { id: undefined }],
    ['reg missing', { reg: undefined }],
    ['reg as a number', { reg: 12 }],
    ['make as a number', { make: 3 }],
    ['active as text', { active: 'yes' }],
    ['a date-time that does not parse', { created_at: 'yesterday' }],
    ['a date-time as a number', { updated_at: 1700000000 }],
  ])('fails on %s and logs the two DEBUG lines', (_name, extra) => {
    const log = captureLog();
    const json = { ...base, ...extra };
    expect(() => Vehicle.fromJson(json)).toThrow();
    log.restore();
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^DEBUG: Error parsing vehicle JSON: /);
    // `JSON.stringify` drops undefined members, so the "id missing" case expects just the `reg`
    // key in the logged object.
    expect(log.lines[1]).toBe(`DEBUG: Problematic JSON: ${JSON.stringify(json)}`);
  });

  // The table mixes arrays and plain values, so `[base]` arrives whole as a list and is not spread
  // into arguments.
  it.each([null, 'x', [base], 3])('fails on a value that is not an object: %j', (value) => {
    expect(() => Vehicle.fromJson(value)).toThrow();
  });

  it.each([
    [{ make: 'Ford' }, 'Ford'],
    [{ make: 'Ford', model: 'Focus' }, 'Ford Focus'],
    [{ model: 'Focus' }, 'AB12 CDE'],
  ])('displayName of %j is %s', (extra, name) => {
    expect(read(extra).displayName).toBe(name);
  });

  it('writes back what it read, date-times in ISO form', () => {
    // Both date-times carry a zone, so the result does not depend on the machine's time zone:
    // 10:00:00.250 at +01:00 is written as 09:00:00.250Z.
    const json = {
      id: 1,
      reg: 'X1',
      make: 'Kia',
      model: 'Ceed',
      year: 2020,
      colour: 'Grey',
      fuel_type: 'diesel',
      engine_size: 1598,
      created_at: '2024-03-07T09:15:00Z',
      updated_at: '2024-03-08T10:00:00.250+01:00',
      active: false,
      initial_mileage: 1000,
      current_mileage: 23000,
      vin: 'V',
      mot_status: 'Valid MOT',
      tax_status: 'SORN',
      transmission: 'manual',
    };
    expect(Vehicle.fromJson(json).toJson()).toStrictEqual({
      ...json,
      created_at: '2024-03-07T09:15:00.000Z',
      updated_at: '2024-03-08T09:00:00.250Z',
    });
  });

  it('is immutable', () => {
    const v = Vehicle.fromJson(base);
    expect(Object.isFrozen(v)).toBe(true);
  });
});

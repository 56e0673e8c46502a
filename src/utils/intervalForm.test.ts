/*
 * Pins the rules of the interval screen in tables that pair an input with its expected result: the
 * badge's verdict, the dialogs' number and name fields, and the date and value texts. Colours are
 * compared through the palette's entries, so changing a shade there breaks no row. The rows share
 * no state, so their order does not matter.
 */
import { status } from '@/theme/palette';

import {
  calendarDateText,
  intervalVerdict,
  serviceNameError,
  CANNOT_CLEAR,
  NOT_A_WHOLE_NUMBER,
  valueText,
  wholeNumberField,
} from './intervalForm';

describe('intervalVerdict', () => {
  // A flag counts only when it is really `true`: the text 'true' and the number 1 both fall
  // through to Upcoming, and a null `is_overdue` still lets `is_due` decide.
  it.each([
    [{ is_overdue: true, is_due: true }, 'Overdue', status.overdue, 'alert'],
    [{ is_overdue: true }, 'Overdue', status.overdue, 'alert'],
    [{ is_overdue: false, is_due: true }, 'Due Soon', status.warning, 'clock-outline'],
    [{ is_overdue: null, is_due: true }, 'Due Soon', status.warning, 'clock-outline'],
    [{ is_overdue: false, is_due: false }, 'Upcoming', status.ok, 'check-circle'],
    [{}, 'Upcoming', status.ok, 'check-circle'],
    [{ is_overdue: 'true', is_due: 1 }, 'Upcoming', status.ok, 'check-circle'],
  ])('%j is %p', (record, text, colour, icon) => {
    expect(intervalVerdict(record)).toEqual({ text, colour, icon });
  });
});

describe('interval form fields', () => {
  it.each([
    ['5000', 5000],
    [' 5000 ', 5000],
    ['0', 0],
    ['+12', 12],
    ['-3', -3],
    ['5,000', 5000],
    ['1,234,567', 1234567],
    ['5 000', 5000],
    [' 20 000 ', 20000],
  ])('reads %p as %p', (text, value) => {
    // `saved` matters only to an empty field, so "5,000" must give 5000 with it and without it.
    expect(wholeNumberField(text)).toEqual({ ok: true, value });
    expect(wholeNumberField(text, true)).toEqual({ ok: true, value });
  });

  it.each([
    '5000.5',
    '5000.0',
    '5,0000',
    '5,00',
    '1e4',
    'five',
    '12 miles',
    '99999999999999999999',
  ])('refuses %p, whether or not the record had a value', (text) => {
    expect(wholeNumberField(text)).toEqual({ ok: false, error: NOT_A_WHOLE_NUMBER });
    expect(wholeNumberField(text, true)).toEqual({ ok: false, error: NOT_A_WHOLE_NUMBER });
  });

  it.each(['', '   '])('an empty field %p is not sent, and cannot clear a saved value', (text) => {
    expect(wholeNumberField(text)).toEqual({ ok: true, value: null });
    expect(wholeNumberField(text, true)).toEqual({ ok: false, error: CANNOT_CLEAR });
  });

  it.each([
    ['', 'Required'],
    ['   ', null],
    ['Oil change', null],
  ])('the name %p gives %p', (name, error) => {
    expect(serviceNameError(name)).toBe(error);
  });

  // Date counts months from 0, so (2024, 11, 31) is 31 December; at 23:59 the local day must still
  // be written.
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('writes %p as %p', (date, text) => {
    expect(calendarDateText(date)).toBe(text);
  });

  it.each([
    [12000, '12000'],
    ['2025-06-01', '2025-06-01'],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('shows the value %p as %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

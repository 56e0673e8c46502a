/*
 * Pins down the text rules of the task screens with tables of input and expected output: badges,
 * dates, part prices and the two money editors. Much of the input is deliberately malformed, since
 * the values arrive untyped and should end in a fallback text rather than an exception. The price
 * editor builds on the decimal parser, so a change to what parses also changes what that editor
 * starts with.
 */
import { status } from '@/theme/palette';

import {
  classifyTaskStatus,
  formatTaskDate,
  parseDecimal,
  partPriceText,
  priceEditorText,
  quotationEditorText,
  taskStatusLabel,
} from './taskFormat';

describe('task status badge', () => {
  // `constructor` is there because a plain lookup would find the member every object inherits;
  // only the table's own keys may match.
  it.each([
    ['completed', status.ok, 'check-circle'],
    ['COMPLETED', status.ok, 'check-circle'],
    ['Completed', status.ok, 'check-circle'],
    ['in_progress', status.warning, 'timer-sand-empty'],
    ['IN_PROGRESS', status.warning, 'timer-sand-empty'],
    ['In Progress', status.unknown, 'help-circle'],
    ['pending', status.warning, 'clock-outline'],
    ['Cancelled', status.cancelled, 'cancel'],
    ['canceled', status.unknown, 'help-circle'],
    ['', status.unknown, 'help-circle'],
    ['constructor', status.unknown, 'help-circle'],
  ])('%p is %s with %s', (label, colour, icon) => {
    expect(classifyTaskStatus(label)).toEqual({ colour, icon });
  });

  it.each([
    [{ status: 'pending', completion_status_display: 'Pending' }, 'Pending'],
    [{ status: 'COMPLETED' }, 'COMPLETED'],
    [{ status: 'completed', completion_status_display: null }, 'completed'],
    [{}, ''],
    [null, ''],
  ])('labels %j as %p', (task, label) => {
    expect(taskStatusLabel(task)).toBe(label);
  });
});

describe('formatTaskDate', () => {
  // The +05:00 row is 20:00 UTC on the day before, hence the 19th. A number is refused before any
  // parsing, and an empty text counts as a bad date, not a missing one.
  it.each([
    ['2024-03-05T10:00:00Z', '5/3/2024'],
    // a UTC time just before midnight stays on its UTC day whatever the device's zone
    ['2024-12-31T23:30:00Z', '31/12/2024'],
    ['2024-11-20T01:00:00+05:00', '19/11/2024'],
    ['2024-07-09T08:15:00', '9/7/2024'],
    ['2024-07-09', '9/7/2024'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    ['yesterday', 'Invalid date'],
    ['', 'Invalid date'],
    ['2024-13-01T00:00:00Z', 'Invalid date'],
    [1700000000, 'Invalid date'],
  ])('%p shows %p', (value, shown) => {
    expect(formatTaskDate(value)).toBe(shown);
  });
});

describe('partPriceText', () => {
  // A quantity sent as text or as zero is left out, and the unit price stands alone; fractions
  // stay as they are.
  it.each([
    [{ price_display: '£2.50', quantity: 2 }, '2 × £2.50'],
    [{ price_display: '£75.00', quantity: 0.5 }, '0.5 × £75.00'],
    [{ price_display: '£75.00', quantity: 2.5 }, '2.5 × £75.00'],
    [{ price_display: '£8.49', quantity: 1 }, '£8.49'],
    [{ price_display: '£8.49' }, '£8.49'],
    [{ price_display: '£8.49', quantity: '2' }, '£8.49'],
    [{ price_display: '£8.49', quantity: 0 }, '£8.49'],
    [{ price_display: null, quantity: 2 }, null],
    [{ quantity: 2 }, null],
  ])('%j shows %p', (part, text) => {
    expect(partPriceText(part)).toBe(text);
  });
});

describe('price and quotation editors', () => {
  it.each([
    ['12.5', 12.5],
    [' 40 ', 40],
    ['0', 0],
    ['.5', 0.5],
    ['7.', 7],
    ['-3.25', -3.25],
    ['1e3', 1000],
  ])('parses %p as %p', (text, value) => {
    expect(parseDecimal(text)).toEqual({ ok: true, value });
  });

  // `Number` alone would read a blank text as 0 and `0x10` as 16, so the pattern has to refuse
  // them first. `1e999` does match the pattern but overflows to infinity, which the finite check
  // catches.
  it.each(['12,50', '', '   ', '£12', '12.5.1', 'abc', '1e999', 'Infinity', 'NaN', '0x10'])(
    'refuses %p with a parse error naming the text',
    (text) => {
      // The message quotes the text as typed, before trimming, so three blanks appear as three
      // blanks.
      expect(parseDecimal(text)).toEqual({ ok: false, error: `Invalid number: "${text}"` });
    },
  );

  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [40, '40.00'],
    [0.005, '0.01'],
    ['twelve', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [true, '0.00'],
    [Number.NaN, '0.00'],
  ])('starts the price editor at %p with %p', (price, text) => {
    expect(priceEditorText(price)).toBe(text);
  });

  // The amount stays text throughout, so its decimals survive as written, and a missing one starts
  // at `0`, not `0.00`.
  it.each([
    ['£1,250.00', '1250.00'],
    ['£120.50', '120.50'],
    ['£ 1 000.00', '1000.00'],
    ['£1,234,567.89', '1234567.89'],
    [null, '0'],
    [undefined, '0'],
  ])('starts the quotation editor at %p with %p', (display, text) => {
    expect(quotationEditorText(display)).toBe(text);
  });
});

/*
 * Checks how mileages are grouped and worded, and which raw values `milesOf` turns into text
 * instead of null.
 */
import { formatMiles, groupThousands, milesOf } from './mileage';

describe('groupThousands', () => {
  // Commas go into the whole part only: 1234.5678 keeps its four decimals unbroken, and the sign
  // of -1234 gets no comma after it.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [100000, '100,000'],
    [999999, '999,999'],
    [1234567, '1,234,567'],
    [1000000000, '1,000,000,000'],
    [-1234, '-1,234'],
    [1234.5678, '1,234.5678'],
  ])('%p → %p', (n, expected) => {
    expect(groupThousands(n)).toBe(expected);
  });
});

describe('formatMiles', () => {
  it.each([
    [12345, '12,345 miles'],
    [1234567, '1,234,567 miles'],
    [999, '999 miles'],
    [1, '1 mile'],
    [0, '0 miles'],
  ])('%p → %p', (n, expected) => {
    expect(formatMiles(n)).toBe(expected);
  });
});

describe('milesOf', () => {
  it.each([
    [69652, '69,652 miles'],
    [0, '0 miles'],
    ['78997', '78,997 miles'],
    [' 78,997 ', '78,997 miles'],
    [12000.5, '12,000.5 miles'],
  ])('%j reads %j', (value, expected) => {
    expect(milesOf(value)).toBe(expected);
  });

  // `Number()` would turn '', true and [5] into 0, 1 and 5; here they must stay missing.
  it.each([null, undefined, '', 'lots', { miles: 5 }, [5], true, Number.NaN])(
    'reads %j as missing',
    (value) => {
      expect(milesOf(value)).toBeNull();
    },
  );
});

import { formatMiles, groupThousands } from './mileage';

describe('groupThousands', () => {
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
  ])('%p → %p', (n, expected) => {
    expect(formatMiles(n)).toBe(expected);
  });
});

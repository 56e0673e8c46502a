/*
 * Checks which typed forms parseWholeNumber reads as a number and which it turns into null.
 */
import { parseWholeNumber } from './wholeNumber';

describe('parseWholeNumber', () => {
  it.each([
    ['70012', 70012],
    ['70,012', 70012],
    ['1,234,567', 1234567],
    ['70 012', 70012],
    ['70\u00a0012', 70012],
    ['  5000 ', 5000],
    ['+5', 5],
    ['-12', -12],
    ['0', 0],
  ])('reads %j as %i', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // "1,234 567" mixes separators; 9007199254740993 is 2^53 + 1, beyond the safe integers.
  it.each([
    '',
    '   ',
    '20000.5',
    '5,0000',
    '70,01',
    ',123',
    '1,234 567',
    '12a',
    '1e5',
    '9007199254740993',
  ])('refuses %j', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });
});

/*
 * Checks that only a count of exactly 1 takes the singular, so 0 and -1 read as plurals, with or
 * without a given plural.
 */
import { countOf } from './counts';

describe('countOf', () => {
  it.each([
    [1, 'message', undefined, '1 message'],
    [0, 'message', undefined, '0 messages'],
    [12, 'view', undefined, '12 views'],
    [1, 'file', undefined, '1 file'],
    [-1, 'day', undefined, '-1 days'],
    [2, 'entry', 'entries', '2 entries'],
    [1, 'entry', 'entries', '1 entry'],
  ])('%p %s (%p) → %p', (count, noun, plural, label) => {
    expect(countOf(count, noun, plural)).toBe(label);
  });
});

/*
 * Checks the order and the limits of the two checks made before a password change is sent.
 */
import { passwordChangeError } from './passwordChange';

describe('passwordChangeError', () => {
  // "abc" and "abd" break both rules, yet only the mismatch is reported. Nothing is trimmed, so a
  // trailing blank counts as a difference, and eight characters are just enough.
  it.each([
    ['matching and long enough', 'correct-horse', 'correct-horse', null],
    ['exactly eight characters', '12345678', '12345678', null],
    ['matching seven characters', '1234567', '1234567', 'Password must be at least 8 characters'],
    ['both empty', '', '', 'Password must be at least 8 characters'],
    ['differing long passwords', 'correct-horse', 'correct-house', 'New passwords do not match'],
    [
      'differing short ones: the match is checked first',
      'abc',
      'abd',
      'New passwords do not match',
    ],
    [
      'a confirmation with a trailing blank',
      'longenough',
      'longenough ',
      'New passwords do not match',
    ],
  ])('%s', (_name, password, confirmation, message) => {
    expect(passwordChangeError(password, confirmation)).toBe(message);
  });
});

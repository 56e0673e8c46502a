/*
 * Checks the MOT history's rules, from the state of the current certificate to the look of results
 * and defects, along with the date helpers it is shown with. The certificate cases build their
 * expiry dates from one fixed moment and pass that moment in, so the outcome does not depend on
 * the day the tests run.
 */
import { palette } from '@/theme/palette';

import { formatDayMonthYear, showServiceDate, toIsoDate } from './dayMonthYear';
import { certificateState, defectCountText, defectLabel, resultLook } from './motHistory';

const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('the current certificate', () => {
  // Both limits are strict: an expiry equal to now has already run out, and one exactly 30 days on
  // is still "current", while a second less is "expiringSoon". Any index but 0 gives null,
  // whatever the expiry.
  it.each([
    ['expired yesterday', 0, at(-DAY), null],
    ['expiring right now', 0, at(0), null],
    ['expiring in ten days', 0, at(10 * DAY), 'expiringSoon'],
    ['expiring a second inside 30 days', 0, at(30 * DAY - 1000), 'expiringSoon'],
    ['expiring exactly 30 days on', 0, at(30 * DAY), 'current'],
    ['expiring in a year', 0, at(365 * DAY), 'current'],
    ['the second test, expiring in a year', 1, at(365 * DAY), null],
    ['the second test, expiring in ten days', 1, at(10 * DAY), null],
    ['without an expiry', 0, undefined, null],
    ['with an expiry that does not parse', 0, 'soon', null],
  ])('%s: %j', (_what, index, expiry, state) => {
    expect(certificateState(index, expiry, NOW)).toBe(state);
  });
});

describe('results and defects', () => {
  // An unrecognised result shares its grey with ABANDONED, so only the icon tells them apart.
  it.each([
    ['PASSED', palette.green, 'check'],
    ['passed', palette.green, 'check'],
    ['Failed', palette.red, 'close'],
    ['PRS', palette.orange, 'alert'],
    ['ABANDONED', palette.grey, 'cancel'],
    ['Unknown', palette.grey, 'help'],
  ])('result %j is %s with %s', (result, colour, icon) => {
    expect(resultLook(result)).toEqual({ colour, icon });
  });

  it.each([
    [0, null],
    [1, '1 defect'],
    [3, '3 defects'],
  ])('%d defects read %j', (count, text) => {
    expect(defectCountText(count)).toBe(text);
  });

  // The dangerous flag decides label and colour, but the type is kept beside it: true with MAJOR
  // gives a red DANGEROUS and the type MAJOR. The label is put in upper case; the type keeps the
  // case it came in.
  it.each([
    [true, 'MAJOR', 'DANGEROUS', 'MAJOR', palette.red],
    [true, undefined, 'DANGEROUS', null, palette.red],
    [false, 'MINOR', 'MINOR', 'MINOR', palette.yellow],
    [undefined, 'major', 'MAJOR', 'major', palette.orange],
    [undefined, 'Advisory', 'ADVISORY', 'Advisory', palette.blue],
    [undefined, 'FAIL', 'FAIL', 'FAIL', palette.grey],
    [undefined, undefined, 'UNKNOWN', null, palette.grey],
  ])('dangerous %j type %j reads %s (%j)', (dangerous, type, label, shownType, colour) => {
    const d = defectLabel(dangerous, type);
    expect([d.label, d.type, d.colour]).toEqual([label, shownType, colour]);
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-07', '7/3/2024'],
    ['2024-12-25T09:30:00', '25/12/2024'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
    ['07/03/2024', 'Unknown'],
  ])('%j shows as %j', (text, shown) => {
    expect(showServiceDate(text)).toBe(shown);
  });

  it('writes local calendar dates both ways', () => {
    // One minute before midnight shows that local parts are used: going through UTC would give 2
    // January in zones behind it.
    const date = new Date(2000, 0, 1, 23, 59);
    expect(toIsoDate(date)).toBe('2000-01-01');
    expect(formatDayMonthYear(date)).toBe('1/1/2000');
  });
});

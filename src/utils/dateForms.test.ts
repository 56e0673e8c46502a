/*
 * Checks the three date texts: the profile's date, a list's date and the last-login label. They
 * share one parser and one day/month/year form but differ in what they show for missing or
 * unreadable input. The label also depends on the current time, so its tests fix the clock.
 */
import { lastLoginLabel, listDate, profileDate } from './dateForms';

describe('profileDate', () => {
  // A time with an offset is shown by its UTC day: 00:30 on 6 March at +02:00 is 22:30 on 5 March.
  it.each([
    ['the fifth of March 2024 (UTC)', '2024-03-05T10:00:00Z', '5/3/2024'],
    ['a local date-time', '2024-11-23T08:15:00', '23/11/2024'],
    ['a date alone', '2024-12-01', '1/12/2024'],
    ['a UTC time just before midnight', '2024-03-05T23:59:59.999Z', '5/3/2024'],
    ['an offset time whose UTC day is earlier', '2024-03-06T00:30:00+02:00', '5/3/2024'],
    ['no date', null, 'Unknown'],
    ['an empty text', '', 'Unknown'],
    ['a text that is not a date', 'last Tuesday', 'Unknown'],
    ['a month out of range', '2024-13-01T00:00:00Z', 'Unknown'],
  ])('%s → %s', (_name, text, shown) => {
    expect(profileDate(text)).toBe(shown);
  });
});

describe('listDate', () => {
  // Unlike profileDate, a list leaves a missing date blank and shows unreadable text as it came.
  it.each([
    ['a submission time', '2025-03-05T09:00:00Z', '5/3/2025'],
    ['no date', undefined, ''],
    ['an empty text', '', ''],
    ['a text that is not a date, unchanged', 'soon', 'soon'],
  ])('%s → %s', (_name, text, shown) => {
    expect(listDate(text)).toBe(shown);
  });
});

describe('lastLoginLabel (fake clock at 2025-06-15T12:00:00Z)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The label's default now is created at each call, so it picks up this fixed time.
    jest.setSystemTime(new Date('2025-06-15T12:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  // Ages are cut to whole units, and days are 24-hour spans, not calendar days: 47 hours is 1 day,
  // hence "Yesterday", though the date is two days back. A future time has a negative age, reaches
  // no unit and ends as "Just now".
  it.each([
    ['no last login', null, 'Never'],
    ['an empty text', '', 'Never'],
    ['a text that is not a date', 'yesterday-ish', 'Unknown'],
    ['30 seconds ago', '2025-06-15T11:59:30Z', 'Just now'],
    ['a time in the future', '2025-06-15T12:05:00Z', 'Just now'],
    ['exactly one minute ago', '2025-06-15T11:59:00Z', '1 minute ago'],
    ['59 minutes 59 seconds ago', '2025-06-15T11:00:01Z', '59 minutes ago'],
    ['90 minutes ago (one hour, singular)', '2025-06-15T10:30:00Z', '1 hour ago'],
    ['two hours ago', '2025-06-15T10:00:00Z', '2 hours ago'],
    ['23 hours 59 minutes ago', '2025-06-14T12:01:00Z', '23 hours ago'],
    ['exactly one day ago', '2025-06-14T12:00:00Z', 'Yesterday'],
    ['26 hours ago', '2025-06-14T10:00:00Z', 'Yesterday'],
    ['47 hours ago', '2025-06-13T13:00:00Z', 'Yesterday'],
    ['two days ago', '2025-06-13T12:00:00Z', '2 days ago'],
    ['six days 23 hours ago', '2025-06-08T13:00:00Z', '6 days ago'],
    ['seven days ago: the date', '2025-06-08T12:00:00Z', '8/6/2025'],
    ['ten days ago: the plain date', '2025-06-05T12:00:00Z', '5/6/2025'],
  ])('%s → %s', (_name, text, shown) => {
    expect(lastLoginLabel(text)).toBe(shown);
  });

  it('counts from the clock it is given', () => {
    // The passed clock makes the age 20 seconds; the fake clock at 12:00 would give "1 hour ago".
    expect(lastLoginLabel('2025-06-15T11:00:00Z', new Date('2025-06-15T11:00:20Z'))).toBe(
      'Just now',
    );
  });
});

/*
 * Pins down the wording of ages and clock times against a fixed instant that is passed in as
 * "now", so the results depend on neither the day nor the machine's zone. The two list labels must
 * agree for anything under a week and differ only in how they write an older date. The clock cases
 * pass a function giving minutes east of UTC in place of a real zone; the default clock and
 * default zone each get one test of their own.
 */
import { clockTime, ticketActivityLabel, transferTimeLabel } from './relativeTime';

const NOW = new Date('2025-03-15T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative time labels', () => {
  // Ages round down: 59 minutes 59 seconds is still "59m ago". "Yesterday" goes by elapsed hours,
  // not the calendar: 47 hours before noon on 15 March is 13:00 on 13 March, yet it reads
  // "Yesterday".
  it.each([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['59.9 seconds ago', ago(59_900), 'Just now'],
    ['one minute ago', ago(MIN), '1m ago'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59m ago'],
    ['90 minutes ago', ago(90 * MIN), '1h ago'],
    ['23.9 hours ago', ago(23 * HOUR + 59 * MIN), '23h ago'],
    ['26 hours ago', ago(26 * HOUR), 'Yesterday'],
    ['47 hours ago', ago(47 * HOUR), 'Yesterday'],
    ['3 days ago', ago(3 * DAY), '3d ago'],
    ['6.9 days ago', ago(6 * DAY + 23 * HOUR), '6d ago'],
    [
      'a minute in the future (clock skew)',
      new Date(NOW.getTime() + MIN).toISOString(),
      'Just now',
    ],
  ])('%s reads the same in both lists', (_name, text, label) => {
    expect(transferTimeLabel(text, NOW)).toBe(label);
    expect(ticketActivityLabel(text, NOW)).toBe(label);
  });

  // 8 March at 12:00 UTC is exactly seven days before NOW, so the boundary itself already takes
  // the date form. In the last row, 00:30 at +02:00 is 22:30 UTC the evening before, hence 31
  // December.
  it.each([
    // a week or more: the transfer list writes day/month/year, the ticket list "MMM d, y"
    ['2025-03-05T09:00:00Z', '5/3/2025', 'Mar 5, 2025'],
    ['2025-03-08T12:00:00Z', '8/3/2025', 'Mar 8, 2025'],
    ['2024-12-31T23:30:00Z', '31/12/2024', 'Dec 31, 2024'],
    // an offset time keeps its UTC date
    ['2025-01-01T00:30:00+02:00', '31/12/2024', 'Dec 31, 2024'],
  ])('%s, older than a week', (text, transfer, ticket) => {
    expect(transferTimeLabel(text, NOW)).toBe(transfer);
    expect(ticketActivityLabel(text, NOW)).toBe(ticket);
  });

  // Both sides are local times, so the difference is zero in whichever zone the suite runs; month
  // 1 is February in the Date constructor.
  it('reads a time without a zone as the local wall clock', () => {
    const local = new Date(2025, 1, 1, 23, 30);
    expect(transferTimeLabel('2025-02-01T23:30:00', local)).toBe('Just now');
    expect(transferTimeLabel('2025-02-01T23:30:00', new Date(2025, 1, 20))).toBe('1/2/2025');
  });

  // Missing text gives an empty label, while text that is no valid time, such as month 13, is
  // shown unchanged.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['yesterday-ish', 'yesterday-ish'],
    ['2025-13-01T00:00:00Z', '2025-13-01T00:00:00Z'],
  ])('%p gives %p', (text, label) => {
    expect(transferTimeLabel(text, NOW)).toBe(label);
    expect(ticketActivityLabel(text, NOW)).toBe(label);
  });

  it('uses the current time by default', () => {
    // The calls below leave out the second argument, so the system clock itself has to stand at
    // NOW.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(transferTimeLabel(ago(2 * HOUR))).toBe('2h ago');
      expect(ticketActivityLabel(ago(8 * DAY))).toBe('Mar 7, 2025');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('clockTime', () => {
  it.each([
    ['2025-03-01T14:05:09.123Z', '14:05'],
    ['2025-03-01T04:05:00+01:00', '03:05'],
    ['not a time', 'not a time'],
    ['', ''],
    [null, ''],
  ])('%p shows %p on a clock at UTC', (text, shown) => {
    expect(clockTime(text, () => 0)).toBe(shown);
  });

  // Zones as minutes east of UTC at the instant shown.
  const LONDON = (d: Date) => (d.getUTCMonth() >= 3 && d.getUTCMonth() <= 8 ? 60 : 0);
  // Summer time is simplified to whole months, so the cases avoid the days around a clock change.
  const NEW_YORK = (d: Date) => (d.getUTCMonth() >= 3 && d.getUTCMonth() <= 9 ? -240 : -300);
  const KOLKATA = () => 330;
  // The offset may cross midnight: 01:30 UTC less 300 minutes is 20:30 the day before.
  it.each([
    ['a UK summer', '2025-07-01T13:05:09Z', '14:05', LONDON],
    ['a UK winter', '2025-01-15T13:05:09Z', '13:05', LONDON],
    ['New York in summer', '2025-07-01T14:05:00Z', '10:05', NEW_YORK],
    ['New York, the evening before', '2025-03-02T01:30:00Z', '20:30', NEW_YORK],
    ['a half-hour zone', '2025-03-01T14:05:00Z', '19:35', KOLKATA],
    ['a UK summer (a time with an offset)', '2025-07-01T16:05:00+02:00', '15:05', LONDON],
  ])('in %s, %p shows %p', (_zone, text, shown, zone) => {
    expect(clockTime(text, zone)).toBe(shown);
  });

  // Applying the offset here would turn 09:07 into 05:07.
  it('shows a time without a zone as written, whatever the zone', () => {
    expect(clockTime('2025-03-01T09:07:00', () => -240)).toBe('09:07');
  });

  // Local parts go out as a UTC string, and the default zone must bring them back to 10:42.
  it("reads the device's clock by default", () => {
    const localTen = new Date(2025, 6, 1, 10, 42, 5);
    expect(clockTime(localTen.toISOString())).toBe('10:42');
  });
});

/*
 * Checks which reminders a device plans ahead and which single one a browser shows on opening,
 * against a pretend present of 29 July 2027. Items come from one builder and go through the
 * planner or the crossed-reminder picker with a hand-built time, so no result depends on the real
 * clock. Expected ids join an item's key to a lead time, and that id also links what was shown
 * before to what may show next.
 */
import { addDays, type CalendarDay, dayOf } from './calendarDay';
import {
  crossedReminders,
  DEFAULT_REMINDER_SETTINGS,
  keptShownIds,
  leadTimeLabel,
  MAX_SCHEDULED,
  plannedReminders,
  type ReminderSettings,
} from './reminders';
import type { UpcomingItem } from './upcoming';

/**
 * The key becomes the front of each reminder id, so a test with several items must pass distinct
 * keys.
 */
function dueOn(day: CalendarDay, key = '1:mot', what = 'MOT'): UpcomingItem {
  return {
    key,
    vehicleId: 1,
    vehicleName: 'Ford Focus',
    registration: 'LB19 KXP',
    kind: 'mot',
    what,
    intervalId: null,
    due: { type: 'date', day, projected: false, milesLeft: null },
    overdue: false,
    serviceDue: false,
  };
}

/**
 * Months count from 1 here but from 0 in `Date`, which is why the helper below writes July as 6.
 */
const TODAY: CalendarDay = { y: 2027, m: 7, d: 29 };
/** 29 July 2027 at hh:mm, local. */
const at = (hour: number, minute = 0, plusDays = 0) =>
  new Date(2027, 6, 29 + plusDays, hour, minute);
const settings = DEFAULT_REMINDER_SETTINGS;

describe('what a device schedules', () => {
  // The 30-day reminder would have fired on 6 July, so only two remain; the 7-day one is just an
  // hour ahead at 08:00.
  it('plans each lead time still ahead at the time of day, with stable ids and the texts', () => {
    const reminders = plannedReminders([dueOn({ y: 2027, m: 8, d: 5 })], settings, at(8));
    expect(reminders.map((r) => ({ id: r.id, at: r.at, title: r.title, body: r.body }))).toEqual([
      {
        id: '1:mot:7',
        at: new Date(2027, 6, 29, 9, 0),
        title: 'MOT due in 7 days',
        body: 'Ford Focus (LB19 KXP) · 5 August 2027',
      },
      {
        id: '1:mot:0',
        at: new Date(2027, 7, 5, 9, 0),
        title: 'MOT due today',
        body: 'Ford Focus (LB19 KXP) · 5 August 2027',
      },
    ]);
  });

  // The last row's 8 extra days roll past the end of July to 6 August, the day after the due day.
  it.each([
    ["before the time of day, today's lead time is still ahead", at(8, 59), ['1:mot:7', '1:mot:0']],
    ['after it, only the later ones', at(9, 1), ['1:mot:0']],
    ['after the due day, none', at(10, 0, 8), []],
  ])('%s', (_case, now, ids) => {
    expect(
      plannedReminders([dueOn({ y: 2027, m: 8, d: 5 })], settings, now).map((r) => r.id),
    ).toEqual(ids);
  });

  // With the item due 1 September its 30-day reminder, on 2 August, is still ahead, so only the
  // switch can empty the plan.
  it('plans nothing when reminders are off, and nothing for an undated item', () => {
    const undated: UpcomingItem = { ...dueOn(TODAY), due: { type: 'untaxed' }, overdue: true };
    expect(
      plannedReminders([dueOn({ y: 2027, m: 9, d: 1 })], { ...settings, enabled: false }, at(8)),
    ).toEqual([]);
    expect(plannedReminders([undated], settings, at(8))).toEqual([]);
  });

  it(`keeps the ${MAX_SCHEDULED} nearest`, () => {
    // 40 items, each with its three lead times ahead: 120 candidates
    const items = Array.from({ length: 40 }, (_, i) => dueOn(addDays(TODAY, 40 + i), `${i}:mot`));
    // Worked out apart from the planner, with the default lead times and hour written in. The cut
    // at 60 falls between reminders firing at the same moment, so times are compared rather than
    // ids.
    const fireTimes = items
      .flatMap((item) =>
        [30, 7, 0].map((lead) => {
          const day = addDays((item.due as { day: CalendarDay }).day, -lead);
          return new Date(day.y, day.m - 1, day.d, 9).getTime();
        }),
      )
      .sort((a, b) => a - b);
    const reminders = plannedReminders(items, settings, at(12));
    expect(reminders.map((r) => r.at.getTime())).toEqual(fireTimes.slice(0, MAX_SCHEDULED));
  });

  it.each([
    ['30 days', 30],
    ['1 day', 1],
    ['On the day', 0],
  ] as const)('labels the lead time "%s"', (label, lead) => {
    expect(leadTimeLabel(lead)).toBe(label);
  });
});

describe('fire times across the clock changes', () => {
  // In the UK the clocks go forward on 28 March 2027 and back on 31 October 2027: a reminder on
  // those days still fires at 09:00 on the clock (run the suite with TZ=Europe/London to see it
  // there), and the day before each stays a whole day away.
  it.each([
    ['the day before spring', { y: 2027, m: 4, d: 3 }, { y: 2027, m: 3, d: 27 }],
    ['the first day of summer time', { y: 2027, m: 4, d: 4 }, { y: 2027, m: 3, d: 28 }],
    ['the last day of summer time', { y: 2027, m: 11, d: 6 }, { y: 2027, m: 10, d: 30 }],
    ['the first day of winter time', { y: 2027, m: 11, d: 7 }, { y: 2027, m: 10, d: 31 }],
    ['29 February', { y: 2028, m: 3, d: 7 }, { y: 2028, m: 2, d: 29 }],
  ])('a 7-day reminder fires at 09:00 on %s', (_case, due, fires) => {
    // One lead time and a start on 1 January leave exactly one reminder. Stepping back 7 × 24
    // hours instead of 7 calendar days would give 08:00 on 27 March in the UK, because the clocks
    // change in between.
    const [reminder] = plannedReminders(
      [dueOn(due)],
      { ...settings, leadTimes: [7] },
      new Date(2027, 0, 1),
    );
    expect(dayOf(reminder.at)).toEqual(fires);
    expect([reminder.at.getHours(), reminder.at.getMinutes()]).toEqual([9, 0]);
  });
});

describe('what a browser shows when the app opens', () => {
  // Its lead times fall on 4 July, 27 July and 3 August, each at 09:00.
  const item = dueOn({ y: 2027, m: 8, d: 3 }); // 5 days after 29 July
  const ids = (now: Date, shown: string[] = []) =>
    crossedReminders([item], settings, now, new Set(shown)).map((r) => `${r.id} ${r.title}`);

  // The id keeps the lead time crossed while the title counts from today, hence `1:mot:7` with 5
  // days left. At 08:00 on the due day the latest crossing is still the 7-day one, already shown.
  it.each([
    [
      'a first start shows the lead time crossed last, with the days left now',
      at(12),
      [],
      ['1:mot:7 MOT due in 5 days'],
    ],
    ['not again once shown', at(12), ['1:mot:7'], []],
    ['nor the next day', at(12, 0, 1), ['1:mot:7'], []],
    ['the due day before the time of day: still nothing new', at(8, 0, 5), ['1:mot:7'], []],
    ["the due day after it: the day's own", at(9, 30, 5), ['1:mot:7'], ['1:mot:0 MOT due today']],
    [
      'a device not opened for a week: only the latest',
      at(10, 0, 6),
      [],
      ['1:mot:0 MOT overdue by 1 day'],
    ],
    ['nothing crossed yet', new Date(2027, 5, 1, 12), [], []],
  ])('%s', (_case, now, shown, expected) => {
    expect(ids(now, shown)).toEqual(expected);
  });

  it('shows nothing when reminders are off', () => {
    const off: ReminderSettings = { ...settings, enabled: false };
    expect(crossedReminders([item], off, at(12), new Set())).toEqual([]);
  });

  it('forgets the ids of items no longer listed', () => {
    // Keys contain colons themselves, so only the part after the last one is cut: `1:service:4:7`
    // belongs to the key `1:service:4`.
    expect(keptShownIds(['1:mot:7', '1:mot:0', '2:tax:30', '1:service:4:7'], [item])).toEqual([
      '1:mot:7',
      '1:mot:0',
    ]);
  });
});

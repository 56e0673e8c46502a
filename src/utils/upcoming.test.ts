/*
 * Holds today at one calendar day and checks how status phrases, service intervals and mileage
 * readings become items, and how those items are worded, coloured, ordered and counted. Many cases
 * build an item through vehicleItems or intervalItem and read it back with whenText, so a failure
 * there may come from the parsing, the choice of due date or the wording. The last block checks
 * the calendar arithmetic that the other results rest on.
 */
import { captureLog } from '@/base/log';

import { addDays, type CalendarDay, dayOf, daysBetween, parseLongDay } from './calendarDay';
import {
  attentionLine,
  intervalItem,
  mergeReadings,
  motPhraseDue,
  needsAttention,
  projectDay,
  taxPhraseDue,
  toneOf,
  upcomingList,
  type UpcomingItem,
  type UpcomingVehicle,
  vehicleItems,
  whenText,
  withExpiry,
} from './upcoming';

/**
 * Months count from 1 here. The "in N days" and "overdue" figures below are all worked out from
 * this day, so moving it changes their expected texts.
 */
const TODAY: CalendarDay = { y: 2027, m: 3, d: 10 };
/**
 * The cast hides the null that parseLongDay gives for a day it cannot read, so a mistyped date
 * here would turn an expected day into null.
 */
const day = (text: string) => parseLongDay(text) as CalendarDay;

/**
 * Miles left are the interval's next mileage minus this 41,000: a next service at 41,800 leaves
 * 800.
 */
const focus: UpcomingVehicle = {
  id: 1,
  name: 'Ford Focus',
  registration: 'LB19 KXP',
  motStatus: null,
  taxStatus: null,
  currentMileage: 41_000,
};

describe('status phrases', () => {
  // A phrase can match a pattern and still give null: "Valid MOT until 31 February 2027" has the
  // right form, but its day does not parse, so it ends up with the phrases that are not
  // understood.
  it.each([
    ['Valid MOT until 5 August 2027', { type: 'date', day: day('5 August 2027') }],
    ['  valid   mot UNTIL 5 august 2027 ', { type: 'date', day: day('5 August 2027') }],
    ['MOT due in 5 days', { type: 'date', day: day('15 March 2027') }],
    ['MOT due in 1 day', { type: 'date', day: day('11 March 2027') }],
    ['MOT due today', { type: 'date', day: TODAY }],
    ['Expired MOT', { type: 'expired', day: null }],
    ['Expired MOT on 29 January 2027', { type: 'expired', day: day('29 January 2027') }],
    ['No MOT required until 4 November 2027', { type: 'date', day: day('4 November 2027') }],
    ['Failed MOT', null],
    ['MOT exempt (historic vehicle)', null],
    ['Valid MOT until 31 February 2027', null],
    ['', null],
    [null, null],
  ])('MOT %j', (phrase, due) => {
    expect(motPhraseDue(phrase, TODAY)).toEqual(due);
  });

  // "SORN" returns null early as a known phrase with nothing due; the exempt and "No details"
  // phrases give the same null by way of the log.
  it.each([
    ['Valid tax until 1 September 2027', { type: 'date', day: day('1 September 2027') }],
    ['Tax due in 12 days', { type: 'date', day: day('22 March 2027') }],
    ['tax due today', { type: 'date', day: TODAY }],
    ['Untaxed', { type: 'untaxed' }],
    ['SORN', null],
    ['Expired tax on 28 February 2027', { type: 'expired', day: day('28 February 2027') }],
    ['Tax exempt (historic vehicle)', null],
    ['No details held by DVLA', null],
  ])('tax %j', (phrase, due) => {
    expect(taxPhraseDue(phrase, TODAY)).toEqual(due);
  });

  // The phrases already logged are kept in a set that lives as long as the module, so this phrase
  // must not be read by an earlier test, or no line would be captured here.
  it('logs a phrase it cannot read once, not at every load', () => {
    const log = captureLog();
    try {
      motPhraseDue('MOT pending review', TODAY);
      motPhraseDue('MOT pending review', TODAY);
      expect(log.lines.filter((l) => l.includes('MOT pending review'))).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('what the row says', () => {
  // The MOT comes first in vehicleItems, so index 0 is the MOT item as long as the phrase yields
  // one. With the tax null and no intervals, a phrase that yields nothing would leave undefined
  // behind the cast.
  const item = (motStatus: string) =>
    vehicleItems({ ...focus, motStatus }, [], [], TODAY)[0] as UpcomingItem;

  // The limit of 30 days is inclusive: 9 April is 21 + 9 = 30 days ahead and still "soon", 10
  // April is 31 and "later".
  it.each([
    ['MOT due today', 'Due today · 10 March 2027', 'soon'],
    ['MOT due in 1 day', 'Due tomorrow · 11 March 2027', 'soon'],
    ['MOT due in 5 days', 'Due in 5 days · 15 March 2027', 'soon'],
    ['Valid MOT until 9 April 2027', 'Due in 30 days · 9 April 2027', 'soon'],
    ['Valid MOT until 10 April 2027', 'Due in 31 days · 10 April 2027', 'later'],
    ['Expired MOT on 9 March 2027', '1 day overdue · 9 March 2027', 'overdue'],
    ['Expired MOT on 29 January 2027', '40 days overdue · 29 January 2027', 'overdue'],
    ['Expired MOT', 'Expired', 'overdue'],
  ])('%s → "%s" (%s)', (phrase, text, tone) => {
    expect(whenText(item(phrase), TODAY)).toBe(text);
    expect(toneOf(item(phrase), TODAY)).toBe(tone);
  });

  it('dates an undated expiry by the newest certificate', () => {
    const dated = withExpiry(item('Expired MOT'), day('29 January 2027'));
    expect(whenText(dated, TODAY)).toBe('40 days overdue · 29 January 2027');
  });

  // Overdue by mileage: 39,800 - 41,000 = -1,200, shown with its sign turned. Reaching the mileage
  // exactly leaves 0, which reads "Due now" because the service has not called the interval
  // overdue.
  it.each([
    ['a mileage left', { next_service_mileage: 41_800 }, 'Due in 800 miles'],
    ['one mile left', { next_service_mileage: 41_001 }, 'Due in 1 mile'],
    ['the mileage reached', { next_service_mileage: 41_000 }, 'Due now'],
    [
      'overdue by mileage',
      { next_service_mileage: 39_800, is_overdue: true },
      'Overdue by 1,200 miles',
    ],
    [
      'overdue by date',
      { next_service_date: '2027-03-01', is_overdue: true },
      '9 days overdue · 1 March 2027',
    ],
    ['a date', { next_service_date: '2027-04-01' }, 'Due in 22 days · 1 April 2027'],
  ])('an interval with %s', (_case, fields, text) => {
    const it = intervalItem(focus, { id: 3, name: 'Oil change', ...fields }, [], TODAY);
    expect(it && whenText(it, TODAY)).toBe(text);
  });

  it('gives no item for an interval with neither a date nor a mileage', () => {
    expect(intervalItem(focus, { id: 3, name: 'Wipers' }, [], TODAY)).toBeNull();
  });

  it.each([
    [1, '1 item needs attention'],
    [3, '3 items need attention'],
  ])('the dashboard line for %i', (n, text) => {
    expect(attentionLine(n)).toBe(text);
  });
});

describe('the mileage projection', () => {
  const reading = (daysAgo: number, mileage: number) => ({
    day: addDays(TODAY, -daysAgo),
    mileage,
  });

  // The 400-day-old reading must drop out before the rate is taken: the other two give 2,000 miles
  // in 200 days, 10 a day, so 100 miles take 10 days. Counting it would give about 100 a day and a
  // date one day ahead. Thirteen days is just under the 14 a rate needs.
  it.each([
    // 1,000 miles in 100 days is 10 a day: 1,200 miles in 120 days
    ['a steady rate', [reading(100, 39_000), reading(0, 40_000)], 1200, addDays(TODAY, 120)],
    ['days rounded up', [reading(30, 39_000), reading(0, 39_100)], 50, addDays(TODAY, 15)],
    [
      'a reading older than a year left out',
      [reading(400, 1), reading(200, 38_000), reading(0, 40_000)],
      100,
      addDays(TODAY, 10),
    ],
    ['two readings 13 days apart', [reading(13, 39_000), reading(0, 40_000)], 100, null],
    ['one reading', [reading(20, 39_000)], 100, null],
    ['no growth', [reading(60, 40_000), reading(0, 40_000)], 100, null],
    ['a falling mileage', [reading(60, 41_000), reading(0, 40_000)], 100, null],
  ])('%s', (_case, readings, milesLeft, expected) => {
    expect(projectDay(readings, milesLeft, TODAY)).toEqual(expected);
  });

  // 42,200 - 41,000 leaves 1,200 miles; at 10 a day that is 120 days, so 8 July, ahead of the
  // interval's 1 December.
  it('takes the projection when it comes before the interval date, with its miles', () => {
    const readings = [reading(100, 40_000), reading(0, 41_000)];
    const it = intervalItem(
      focus,
      { id: 3, name: 'Oil change', next_service_mileage: 42_200, next_service_date: '2027-12-01' },
      readings,
      TODAY,
    );
    expect(whenText(it as UpcomingItem, TODAY)).toBe('Due in 1,200 miles · about 8 July 2027');
  });

  // The projection is again 8 July, but 1 April is earlier; the item then carries no miles, so the
  // text counts days.
  it('keeps the interval date when it comes first', () => {
    const readings = [reading(100, 40_000), reading(0, 41_000)];
    const it = intervalItem(
      focus,
      { id: 3, name: 'Oil change', next_service_mileage: 42_200, next_service_date: '2027-04-01' },
      readings,
      TODAY,
    );
    expect(whenText(it as UpcomingItem, TODAY)).toBe('Due in 22 days · 1 April 2027');
  });

  // Day and mileage together form the key, so the reading both lists hold counts once, and the
  // result runs from oldest to newest.
  it('merges the readings of two answers without counting one twice', () => {
    const a = [reading(10, 40_900), reading(0, 41_000)];
    const b = [reading(0, 41_000), reading(40, 40_500)];
    expect(mergeReadings(a, b).map((r) => r.mileage)).toEqual([40_500, 40_900, 41_000]);
  });
});

describe('the order and the count', () => {
  const vehicle = (id: number, name: string, mot: string | null, tax: string | null) => ({
    ...focus,
    id,
    name,
    registration: `REG ${id}`,
    motStatus: mot,
    taxStatus: tax,
  });

  // Ties fall to the vehicle's name: Audi before BMW among the undated overdue, BMW before Ford
  // for the two taxes due on 1 April. Mileage items compare by miles left, 800 before 1,500.
  it('puts overdue first (undated first), then by date, mileage items between the soon and the later', () => {
    const items = [
      ...vehicleItems(
        vehicle(1, 'Audi A4', 'Valid MOT until 1 December 2027', 'Untaxed'),
        [],
        [],
        TODAY,
      ),
      ...vehicleItems(
        vehicle(2, 'Ford Focus', 'MOT due in 5 days', 'Valid tax until 1 April 2027'),
        [
          { id: 7, name: 'Oil change', next_service_mileage: 41_800 },
          { id: 8, name: 'Brakes', next_service_date: '2027-03-01', is_overdue: true },
        ],
        [],
        TODAY,
      ),
      ...vehicleItems(
        vehicle(3, 'BMW 3 Series', 'Expired MOT', 'Valid tax until 1 April 2027'),
        [{ id: 9, name: 'Coolant', next_service_mileage: 42_500 }],
        [],
        TODAY,
      ),
      ...vehicleItems(vehicle(4, 'Kia Ceed', 'Valid MOT until 1 May 2028', 'SORN'), [], [], TODAY),
    ];
    expect(
      upcomingList(items, TODAY).map((i) => `${i.vehicleName}: ${i.what} — ${whenText(i, TODAY)}`),
    ).toEqual([
      'Audi A4: Road tax — Untaxed',
      'BMW 3 Series: MOT — Expired',
      'Ford Focus: Brakes — 9 days overdue · 1 March 2027',
      'Ford Focus: MOT — Due in 5 days · 15 March 2027',
      'BMW 3 Series: Road tax — Due in 22 days · 1 April 2027',
      'Ford Focus: Road tax — Due in 22 days · 1 April 2027',
      'Ford Focus: Oil change — Due in 800 miles',
      'BMW 3 Series: Coolant — Due in 1,500 miles',
      'Audi A4: MOT — Due in 266 days · 1 December 2027',
      // the Kia's MOT, more than a year ahead, is not listed; SORN has nothing due
    ]);
    // Counted on the unfiltered items: three overdue, the MOT due in 5 days and the two taxes due
    // in 22 days. The mileage items do not count, as the service marks neither of them due.
    expect(items.filter((i) => needsAttention(i, TODAY))).toHaveLength(6);
  });

  it('counts a date 30 days ahead as needing attention, 31 days not, and an interval the service calls due', () => {
    const [in30] = vehicleItems(
      vehicle(1, 'A', 'Valid MOT until 9 April 2027', null),
      [],
      [],
      TODAY,
    );
    const [in31] = vehicleItems(
      vehicle(1, 'A', 'Valid MOT until 10 April 2027', null),
      [],
      [],
      TODAY,
    );
    // With 4,000 miles left and no readings there is no date to judge by, so is_due alone makes
    // this one count.
    const due = intervalItem(
      focus,
      { id: 1, name: 'Oil', next_service_mileage: 45_000, is_due: true },
      [],
      TODAY,
    );
    expect([in30, in31, due].map((i) => needsAttention(i as UpcomingItem, TODAY))).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('calendar days in the device zone', () => {
  // In the UK zone these two-day spans last 47 and 49 hours, so dividing elapsed time by 24 hours
  // and rounding down would give 1 for the spring one.
  it.each([
    // the UK clocks go forward on 28 March 2027 and back on 31 October 2027
    ['across the spring change', { y: 2027, m: 3, d: 27 }, { y: 2027, m: 3, d: 29 }, 2],
    ['across the autumn change', { y: 2027, m: 10, d: 30 }, { y: 2027, m: 11, d: 1 }, 2],
    ['into a leap day', { y: 2028, m: 2, d: 28 }, { y: 2028, m: 3, d: 1 }, 2],
    ['a leap year', { y: 2028, m: 1, d: 1 }, { y: 2029, m: 1, d: 1 }, 366],
  ])('%s', (_case, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it('reads 29 February only in a leap year', () => {
    expect(parseLongDay('29 February 2028')).toEqual({ y: 2028, m: 2, d: 29 });
    expect(parseLongDay('29 February 2027')).toBeNull();
  });

  // Date counts months from 0 and CalendarDay from 1, so 2 becomes 3. The two times are ten
  // minutes apart on either side of local midnight and must give different days.
  it('takes today from the local clock', () => {
    expect(dayOf(new Date(2027, 2, 10, 0, 5))).toEqual(TODAY);
    expect(dayOf(new Date(2027, 2, 9, 23, 55))).toEqual({ y: 2027, m: 3, d: 9 });
  });
});

/*
 * Checks the calendar export by parsing it with ical.js, so the assertions rest on what an
 * importing app would read. Items built by `item` and `on` go through `dueDatesCalendar`, and
 * `eventsOf` reduces the result to plain objects that can be compared whole. Line lengths are
 * measured on the raw text instead, since parsing undoes the folding.
 */
import ICAL from 'ical.js';

import type { CalendarDay } from './calendarDay';
import { dueDatesCalendar, foldLine } from './exportIcs';
import type { UpcomingItem } from './upcoming';

const NOW = new Date('2027-03-10T09:00:00Z');

function item(
  key: string,
  what: string,
  due: UpcomingItem['due'],
  name = 'Ford Focus',
): UpcomingItem {
  return {
    key,
    vehicleId: 1,
    vehicleName: name,
    registration: 'LB19 KXP',
    kind: 'mot',
    what,
    intervalId: null,
    due,
    overdue: false,
    serviceDue: false,
  };
}
/**
 * `as const` keeps the type at the literal 'date', which the `due` union needs; a plain string
 * would fail the type check.
 */
const on = (day: CalendarDay) => ({
  type: 'date' as const,
  day,
  projected: false,
  milesLeft: null,
});

/** The events of a file, read back by a maintained parser. */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    const alarm = v.getFirstSubcomponent('valarm');
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
      trigger: alarm?.getFirstPropertyValue('trigger')?.toString(),
    };
  });
}

describe('the due-dates calendar', () => {
  it('has one all-day event per dated item, with a reminder a week before', () => {
    const text = dueDatesCalendar(
      [
        item('1:mot', 'MOT', on({ y: 2027, m: 8, d: 5 })),
        item('1:tax', 'Road tax', { type: 'untaxed' }),
        item('1:service:7', 'Oil change', { type: 'miles', milesLeft: 800 }),
        item('1:service:8', 'Brakes', {
          type: 'date',
          day: { y: 2028, m: 2, d: 29 },
          projected: true,
          milesLeft: 1200,
        }),
      ],
      NOW,
    );
    // The untaxed and mileage-only items have no day and drop out, leaving two events in input
    // order. DTEND is exclusive, so the event on 29 February 2028 ends on 1 March.
    expect(eventsOf(text)).toEqual([
      {
        uid: '1:mot@quorvel.app',
        summary: 'MOT due · Ford Focus (LB19 KXP)',
        start: '2027-08-05',
        end: '2027-08-06',
        allDay: true,
        trigger: '-P7D',
      },
      {
        uid: '1:service:8@quorvel.app',
        summary: 'Brakes due · Ford Focus (LB19 KXP)',
        start: '2028-02-29',
        end: '2028-03-01',
        allDay: true,
        trigger: '-P7D',
      },
    ]);
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(
      true,
    );
  });

  it('keeps the UIDs from one export to the next, so an import updates its events', () => {
    const items = [item('1:mot', 'MOT', on({ y: 2027, m: 8, d: 5 }))];
    const first = eventsOf(dueDatesCalendar(items, NOW)).map((e) => e.uid);
    // A later `now` changes DTSTAMP only; the UID comes from the item's key.
    const later = eventsOf(dueDatesCalendar(items, new Date('2027-06-01T12:00:00Z'))).map(
      (e) => e.uid,
    );
    expect(later).toEqual(first);
  });

  // The parser undoes the escaping. Backslashes have to be escaped first, or those added for
  // commas and semicolons would be doubled.
  it.each([
    ['commas and semicolons', 'Oil, filter; air', 'Skoda Octavia'],
    ['a backslash', 'C:\\ service', 'Audi A4'],
    ['a line break', 'Line one\nline two', 'Mini'],
    [
      'unicode and a long name',
      'Révision complète des freins et de la direction',
      'Škoda Octavia Estate 東京',
    ],
  ])('reads back %s unchanged', (_case, what, name) => {
    const [event] = eventsOf(
      dueDatesCalendar([item('2:service:3', what, on({ y: 2027, m: 4, d: 1 }), name)], NOW),
    );
    expect(event.summary).toBe(`${what} due · ${name} (LB19 KXP)`);
  });

  it('folds at 75 octets without splitting a character', () => {
    // The 8 bytes of `SUMMARY:` and 33 two-byte letters make 74; a 34th would make 76, so the line
    // breaks there and the other 27 letters follow after a space.
    const folded = foldLine(`SUMMARY:${'é'.repeat(60)}`);
    expect(folded.split('\r\n ').join('')).toBe(`SUMMARY:${'é'.repeat(60)}`);
    expect(folded.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  });
});

// Due dates as an iCalendar file (RFC 5545) that calendar apps import: one all-day event per
// dated item (an MOT, the road tax, a service interval), with a reminder a week before. Each
// event's UID is the item's own key, so importing the file again updates the events instead of
// adding them twice.

import { addDays, type CalendarDay, isoDay } from './calendarDay';
import type { UpcomingItem } from './upcoming';

const PRODUCT = '-//Quorvel//Due dates//EN';
const UID_DOMAIN = 'quorvel.app';

/** A text value: backslash, semicolon, comma and line ends escaped. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets (UTF-8), each continuation starting with a space. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = out.length === 0 ? 75 : 74; // a continuation's leading space counts
    if (size + bytes > limit) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  out.push(current);
  return out.join('\r\n ');
}

function dateValue(day: CalendarDay): string {
  return isoDay(day).replace(/-/g, '');
}

function stamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The event's title: "MOT due · Ford Focus (LB19 KXP)". */
export function eventSummary(item: UpcomingItem): string {
  return `${item.what} due · ${item.vehicleName} (${item.registration})`;
}

/** The calendar of the dated items (undated ones — expired, untaxed, due by mileage — have no day). */
export function dueDatesCalendar(items: readonly UpcomingItem[], now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const item of items) {
    if (item.due.type !== 'date') continue;
    const day = item.due.day;
    const summary = icsText(eventSummary(item));
    const about = item.due.projected ? ' (estimated from the mileage)' : '';
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(item.key.replace(/[^A-Za-z0-9:._-]/g, '_'))}@${UID_DOMAIN}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART;VALUE=DATE:${dateValue(day)}`,
      `DTEND;VALUE=DATE:${dateValue(addDays(day, 1))}`,
      `SUMMARY:${summary}`,
      `DESCRIPTION:${icsText(`${item.what} for ${item.vehicleName} (${item.registration})${about}`)}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${summary}`,
      'TRIGGER:-P7D',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

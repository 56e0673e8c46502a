// Calendar days in the device's zone: what a due date is to its owner. A day is a plain
// year / month / day triple, so counting days never meets a 23- or 25-hour day at the clock
// change, and "today" moves at local midnight.

export interface CalendarDay {
  y: number;
  /** 1–12. */
  m: number;
  d: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The local calendar day of an instant. */
export function dayOf(instant: Date): CalendarDay {
  return { y: instant.getFullYear(), m: instant.getMonth() + 1, d: instant.getDate() };
}

/** The day `days` after `day` (before it when negative). */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** Whole days from `from` to `to`: 1 from today to tomorrow, negative into the past. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round(
    (Date.UTC(to.y, to.m - 1, to.d) - Date.UTC(from.y, from.m - 1, from.d)) / 86_400_000,
  );
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return daysBetween(b, a);
}

function valid(y: number, m: number, d: number): CalendarDay | null {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return null;
  const t = new Date(Date.UTC(y, m - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** A "yyyy-MM-dd" text (a date-time's date part is read too), or null. */
export function parseIsoDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(text);
  return match ? valid(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** "5 August 2027" (any case, extra spaces allowed), or null. */
export function parseLongDay(text: string): CalendarDay | null {
  const match = /^\s*(\d{1,2})\s+([a-z]+)\s+(\d{4})\s*$/i.exec(text);
  if (!match) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === match[2].toLowerCase());
  return month < 0 ? null : valid(Number(match[3]), month + 1, Number(match[1]));
}

/** "10 March 2027". */
export function longDay(day: CalendarDay): string {
  return `${day.d} ${MONTHS[day.m - 1]} ${day.y}`;
}

/** "2027-03-10". */
export function isoDay(day: CalendarDay): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.y).padStart(4, '0')}-${pad(day.m)}-${pad(day.d)}`;
}

/** The local instant at `hour`:`minute` on `day` (at the clock change, the clock's own reading). */
export function atTime(day: CalendarDay, hour: number, minute: number): Date {
  return new Date(day.y, day.m - 1, day.d, hour, minute, 0, 0);
}

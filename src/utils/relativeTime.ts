// The relative time labels of the transfer and ticket lists: "Just now", minutes + "m ago",
// hours + "h ago", "Yesterday", days + "d ago" up to six days, then a date. A time written in
// UTC (with "Z" or an offset) keeps its UTC date when it is shown as a date; a time without a
// zone is the device's own wall-clock time. A text that is not a date-time is shown unchanged.
//
// A time a little in the future (the device's clock behind the service's) reads "Just now"
// rather than a negative age.

import { type IsoDateTime, parseIsoDateTime } from '@/models/isoDateTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function parts(value: IsoDateTime): { day: number; month: number; year: number } {
  const d = value.date;
  return value.isUtc
    ? { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() }
    : { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
}

/** 5/3/2025: day, month and year without leading zeros. */
export function dayMonthYear(value: IsoDateTime): string {
  const { day, month, year } = parts(value);
  return `${day}/${month}/${year}`;
}

/** Mar 5, 2025 (the pattern "MMM d, y" in English). */
export function monthDayYear(value: IsoDateTime): string {
  const { day, month, year } = parts(value);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

function tryParse(text: string): IsoDateTime | null {
  try {
    return parseIsoDateTime(text);
  } catch {
    return null;
  }
}

/** The label of `text` at `now`; times a week old or more are written by `older`. */
export function relativeTimeLabel(
  text: string | null | undefined,
  now: Date,
  older: (value: IsoDateTime) => string,
): string {
  if (!text) return '';
  const value = tryParse(text);
  if (!value) return text;
  const age = Math.max(0, now.getTime() - value.date.getTime());
  const days = Math.floor(age / DAY);
  if (days === 0) {
    const hours = Math.floor(age / HOUR);
    if (hours !== 0) return `${hours}h ago`;
    const minutes = Math.floor(age / MINUTE);
    return minutes !== 0 ? `${minutes}m ago` : 'Just now';
  }
  if (days === 1) return 'Yesterday';
  if (days <= 6) return `${days}d ago`;
  return older(value);
}

/** The transfer list's offer time: older ones as day/month/year. */
export function transferTimeLabel(text: string | null | undefined, now = new Date()): string {
  return relativeTimeLabel(text, now, dayMonthYear);
}

/** The ticket list's last activity: older ones as "Mar 5, 2025". */
export function ticketActivityLabel(text: string | null | undefined, now = new Date()): string {
  return relativeTimeLabel(text, now, monthDayYear);
}

/** Minutes east of UTC on the device's clock at an instant (summer time included). */
export function deviceZoneOffset(instant: Date): number {
  return -instant.getTimezoneOffset();
}

/**
 * A message bubble's "HH:mm" on the device's clock: a time with "Z" or an offset is the
 * instant it names, shown in the device's zone at that instant (so 13:05Z reads 14:05 in a UK
 * summer); a time without a zone is already local and shows its own hour. Worked out from the
 * zone's offset rather than the platform's locale formatting, which differs between engines.
 */
export function clockTime(
  text: string | null | undefined,
  zoneOffset: (instant: Date) => number = deviceZoneOffset,
): string {
  if (!text) return '';
  const value = tryParse(text);
  if (!value) return text;
  const d = value.date;
  let h = d.getHours();
  let m = d.getMinutes();
  if (value.isUtc) {
    const local = new Date(d.getTime() + zoneOffset(d) * 60_000);
    h = local.getUTCHours();
    m = local.getUTCMinutes();
  }
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

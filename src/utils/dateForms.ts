// Dates as the profile, the feature requests and other lists show them: day/month/year without
// leading zeros, and the profile's last-login label. A time written with "Z" or an offset is
// shown by its UTC calendar day, a time without a zone by its local one, the way it was written.

import { type IsoDateTime, parseIsoDateTime } from '@/models/isoDateTime';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

function tryParse(text: string): IsoDateTime | null {
  try {
    return parseIsoDateTime(text);
  } catch {
    return null;
  }
}

/** 5 March 2024 → "5/3/2024". */
export function dayMonthYear(value: IsoDateTime): string {
  const d = value.date;
  return value.isUtc
    ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`
    : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The profile's account dates: "Unknown" for no date or one that does not parse. */
export function profileDate(text: string | null | undefined): string {
  if (!text) return 'Unknown';
  const parsed = tryParse(text);
  return parsed ? dayMonthYear(parsed) : 'Unknown';
}

/** A list's submission date: "" for no date, the text itself when it does not parse. */
export function listDate(text: string | null | undefined): string {
  if (!text) return '';
  const parsed = tryParse(text);
  return parsed ? dayMonthYear(parsed) : text;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/**
 * How long ago the user last signed in, counted in whole units: "Just now", minutes and hours
 * on the first day, "Yesterday", days up to six, then the date.
 */
export function lastLoginLabel(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return 'Never';
  const parsed = tryParse(text);
  if (!parsed) return 'Unknown';
  const age = now.getTime() - parsed.date.getTime();
  const days = Math.trunc(age / DAY_MS);
  if (days < 1) {
    const hours = Math.trunc(age / HOUR_MS);
    if (hours >= 1) return plural(hours, 'hour');
    const minutes = Math.trunc(age / MINUTE_MS);
    if (minutes >= 1) return plural(minutes, 'minute');
    return 'Just now';
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return dayMonthYear(parsed);
}

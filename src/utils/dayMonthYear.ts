// Dates as the app shows and sends them: day/month/year without leading zeros (7/3/2025) on
// screen, yyyy-MM-dd local calendar dates to the service.

import { parseIsoDateTime } from '@/models/isoDateTime';

import { profileDate } from './dateForms';

/** 7/3/2025 for 7 March 2025 (the local calendar date). */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The local calendar date as yyyy-MM-dd. */
export function toIsoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An ISO 8601 date or date-time text as a Date, or null when it is missing or does not parse. */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return parseIsoDateTime(text).date;
  } catch {
    return null;
  }
}

/**
 * A service date shown as day/month/year (by the calendar day it was written in), or "Unknown"
 * when it is missing or does not parse.
 */
export function showServiceDate(text: unknown): string {
  return profileDate(typeof text === 'string' ? text : null);
}

// Mileage as the app shows it: the whole miles grouped in threes with commas (12,345), on
// every screen that shows one.

import { parseWholeNumber } from './wholeNumber';

/**
 * Groups the digits of `n` in threes from the right with commas: a comma goes after every run
 * of one to three digits that is followed by a whole number of three-digit groups up to the
 * end. Only the whole part is grouped; a sign and a fraction pass through unchanged.
 */
export function groupThousands(n: number): string {
  const text = String(n);
  if (!Number.isFinite(n) || /e/i.test(text)) return text;
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/(\d{1,3})(?=(\d{3})+$)/g, '$1,');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** A mileage as every screen shows it: "12,345 miles" ("1 mile"). */
export function formatMiles(n: number): string {
  return `${groupThousands(n)} ${n === 1 ? 'mile' : 'miles'}`;
}

/**
 * A mileage the service sent, as the app shows it ("69,652 miles"): a finite number, or a text
 * holding a whole number (as typed: "78,997" too); anything else is missing (null).
 */
export function milesOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? formatMiles(value) : null;
  if (typeof value !== 'string') return null;
  const miles = parseWholeNumber(value);
  return miles === null ? null : formatMiles(miles);
}

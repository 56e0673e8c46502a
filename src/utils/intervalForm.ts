// The pure rules of the service-interval screen: the verdict badge from the service's flags,
// the info rows' values, and the dialogs' field rules (whole numbers, the name rule, dates as
// the service takes them). The app computes no due dates or mileages: the service does.

import { format } from 'date-fns/format';

import { boolOf } from '@/models/json';
import { status } from '@/theme/palette';

import { parseWholeNumber } from './wholeNumber';

export type VerdictIcon = 'alert' | 'clock-outline' | 'check-circle';

export interface IntervalVerdict {
  text: 'Overdue' | 'Due Soon' | 'Upcoming';
  icon: VerdictIcon;
  colour: string;
}

function flag(record: unknown, key: string): boolean {
  return boolOf(record, key) === true;
}

/** The badge of an interval: overdue wins over due; neither flag (or none sent) is upcoming. */
export function intervalVerdict(record: unknown): IntervalVerdict {
  if (flag(record, 'is_overdue')) return { text: 'Overdue', icon: 'alert', colour: status.overdue };
  if (flag(record, 'is_due')) {
    return { text: 'Due Soon', icon: 'clock-outline', colour: status.warning };
  }
  return { text: 'Upcoming', icon: 'check-circle', colour: status.ok };
}

/** The shown text of a record's value: texts and numbers as they are, anything else none. */
export function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export type WholeNumberField = { ok: true; value: number | null } | { ok: false; error: string };

export const NOT_A_WHOLE_NUMBER = 'Enter a whole number, such as 5,000';
export const CANNOT_CLEAR = 'The service cannot clear this value: enter a number';

/**
 * A number field of the interval dialogs. Digits, grouped in threes by commas or spaces or not
 * at all ("5000", "5,000", " 5 000 "), are the number; an empty field is none, and is not sent.
 * Anything else ("5000.5", "5,0000", "five") is refused. `saved`: the record already holds a
 * value for the field. Emptying such a field is refused as well: a value that is not sent is
 * left as it was, and the service has no way to clear one.
 */
export function wholeNumberField(text: string, saved = false): WholeNumberField {
  if (text.trim() === '') {
    return saved ? { ok: false, error: CANNOT_CLEAR } : { ok: true, value: null };
  }
  const value = parseWholeNumber(text);
  return value === null ? { ok: false, error: NOT_A_WHOLE_NUMBER } : { ok: true, value };
}

/** A number field's message under it, or null when it passes. */
export function wholeNumberError(text: string, saved = false): string | null {
  const field = wholeNumberField(text, saved);
  return field.ok ? null : field.error;
}

/** A checked number field's value (none when empty). */
export function wholeNumberValue(text: string): number | null {
  const field = wholeNumberField(text);
  return field.ok ? field.value : null;
}

/** The one rule of the interval forms: a name of no characters at all (blanks pass). */
export function serviceNameError(text: string): string | null {
  return text.length === 0 ? 'Required' : null;
}

/** A calendar date as the service takes it: yyyy-MM-dd, the local date. */
export function calendarDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The earliest date the pickers offer. */
export const EARLIEST_SERVICE_DATE = new Date(1900, 0, 1);

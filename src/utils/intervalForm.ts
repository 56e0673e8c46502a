// The pure rules of the service-interval screen: the verdict badge from the service's flags,
// the info rows' values, and the dialogs' field rules (whole numbers, the name rule, dates as
// the service takes them). The app computes no due dates or mileages: the service does.

import { format } from 'date-fns/format';

import { boolOf } from '@/models/json';
import { status } from '@/theme/palette';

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

/**
 * A field read as a whole decimal number after trimming: "5000" is 5000; empty, "5,000",
 * "5000.5" and numbers too large to hold exactly are none (the field is then not sent).
 */
export function wholeNumberOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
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

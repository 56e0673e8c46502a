// The service's own texts for money and dates. The app never formats money: it shows these
// "…_display" texts as they come.

/** Whole pence as "£1,250.00". */
export function money(pence: number | null | undefined): string {
  const value = Math.round(pence ?? 0);
  const pounds = Math.floor(value / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `£${pounds}.${String(value % 100).padStart(2, '0')}`;
}

/** Pence as a JSON number of pounds (12.5 for 1250), or null. */
export function pounds(pence: number | null | undefined): number | null {
  return pence === null || pence === undefined ? null : pence / 100;
}

/** Pence as the text of a decimal amount ("120.50"), or null. */
export function amountText(pence: number | null | undefined): string | null {
  return pence === null || pence === undefined ? null : (pence / 100).toFixed(2);
}

/** The calendar date (UTC) of a time, "yyyy-MM-dd". */
export function dateOf(time: Date): string {
  return time.toISOString().slice(0, 10);
}

export function parseDate(date: string): Date {
  return new Date(`${date}T00:00:00.000Z`);
}

export function addDays(date: string, days: number): string {
  const d = parseDate(date);
  d.setUTCDate(d.getUTCDate() + days);
  return dateOf(d);
}

/** Adds calendar months, keeping the day where the month has it (31 Jan + 1 → 28/29 Feb). */
export function addMonths(date: string, months: number): string {
  const d = parseDate(date);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, lastDay));
  return dateOf(d);
}

/** Whole days from `from` to `to` (both "yyyy-MM-dd"). */
export function daysBetween(from: string, to: string): number {
  return Math.round((parseDate(to).getTime() - parseDate(from).getTime()) / 86_400_000);
}

const FUEL_TYPES: Record<string, string> = {
  petrol: 'Petrol',
  diesel: 'Diesel',
  electric: 'Electric',
  hybrid: 'Hybrid',
  lpg: 'LPG',
  other: 'Other',
};
const TRANSMISSIONS: Record<string, string> = {
  manual: 'Manual',
  automatic: 'Automatic',
  semi_auto: 'Semi-Automatic',
  cvt: 'CVT',
};

export const FUEL_TYPE_VALUES = ['petrol', 'diesel', 'electric', 'hybrid', 'lpg', 'other'] as const;
export const TRANSMISSION_VALUES = ['manual', 'automatic', 'semi_auto', 'cvt'] as const;

export const fuelTypeDisplay = (v: string | null) => (v ? (FUEL_TYPES[v] ?? v) : 'Not specified');
export const transmissionDisplay = (v: string | null) =>
  v ? (TRANSMISSIONS[v] ?? v) : 'Not specified';

const TASK_STATUSES: Record<string, string> = {
  pending: 'Pending',
  in_progress: 'In Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
};
export const taskStatusDisplay = (v: string) => TASK_STATUSES[v] ?? v;

/** Today's date by the service's clock. */
export const today = (ctx: { clock: () => Date }) => dateOf(ctx.clock());

/** The furthest zone east runs this far ahead of UTC (Kiribati, UTC+14). */
const FURTHEST_AHEAD_MS = 14 * 3_600_000;

/**
 * The newest calendar date that is today somewhere: clients send their own local dates, and
 * east of UTC the new day begins before it does here (a UK reading taken at 00:30 in summer is
 * dated a day after UTC's today). "Not in the future" means not after this date.
 */
export const latestToday = (ctx: { clock: () => Date }) =>
  dateOf(new Date(ctx.clock().getTime() + FURTHEST_AHEAD_MS));

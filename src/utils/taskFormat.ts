// The pure rules of the task screens: the status badge's colour and icon, the dates of a task
// card, a part's price with its quantity, and the texts the price and quotation editors start
// from and read back. Money itself is never formatted here: the screens show the service's
// "…_display" texts.

import { parseIsoDateTime } from '@/models/isoDateTime';
import { numberOf, textOf } from '@/models/json';
import { status } from '@/theme/palette';

/** MaterialCommunityIcons names; plain strings so this module stays free of React. */
export type TaskStatusIcon =
  'check-circle' | 'timer-sand-empty' | 'clock-outline' | 'cancel' | 'help-circle';

export interface TaskStatusStyle {
  colour: string;
  icon: TaskStatusIcon;
}

const STATUS_STYLES: Record<string, TaskStatusStyle> = {
  completed: { colour: status.ok, icon: 'check-circle' },
  in_progress: { colour: status.warning, icon: 'timer-sand-empty' },
  pending: { colour: status.warning, icon: 'clock-outline' },
  cancelled: { colour: status.cancelled, icon: 'cancel' },
};
const UNKNOWN_STATUS: TaskStatusStyle = { colour: status.unknown, icon: 'help-circle' };

/** The badge's text: the service's "completion_status_display", else the raw "status". */
export function taskStatusLabel(task: unknown): string {
  return textOf(task, 'completion_status_display') ?? textOf(task, 'status') ?? '';
}

/**
 * The colour and icon of a status label, matched in lower case against the statuses the app
 * knows; "In Progress" (a blank, not an underscore) is not one of them.
 */
export function classifyTaskStatus(label: string): TaskStatusStyle {
  return Object.prototype.hasOwnProperty.call(STATUS_STYLES, label.toLowerCase())
    ? STATUS_STYLES[label.toLowerCase()]
    : UNKNOWN_STATUS;
}

/**
 * A task's time as day/month/year without leading zeros, as the service wrote it (a UTC time
 * stays in UTC: no conversion to the device's zone). "Unknown" without a value, "Invalid
 * date" for one that does not parse.
 */
export function formatTaskDate(value: unknown): string {
  if (value === null || value === undefined) return 'Unknown';
  if (typeof value !== 'string') return 'Invalid date';
  try {
    const { date, isUtc } = parseIsoDateTime(value);
    return isUtc
      ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`
      : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  } catch {
    return 'Invalid date';
  }
}

/**
 * A part's price as its row shows it: the service's unit price ("price_display"), with the
 * quantity as the service sent it before it ("2 × £2.50", "0.5 × £75.00") unless the part
 * counts exactly one, so the rows add up to what the task cost. None without a price.
 */
export function partPriceText(part: unknown): string | null {
  const price = textOf(part, 'price_display');
  if (price === null) return null;
  const quantity = numberOf(part, 'quantity');
  return quantity === null || quantity === 1 || quantity <= 0 ? price : `${quantity} × ${price}`;
}

export type Parsed = { ok: true; value: number } | { ok: false; error: string };

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number as typed ("12.5", " 40 ", "1e3"); anything else, "12,50" among them, is a
 * parse error whose text the editors show after "Error: ".
 */
export function parseDecimal(text: string): Parsed {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) return { ok: false, error: `Invalid number: "${text}"` };
  return { ok: true, value };
}

/**
 * The price editor's starting text, with two decimals: the part's "price" as a number, or a
 * text holding one; 0.00 for anything else.
 */
export function priceEditorText(price: unknown): string {
  let value = 0;
  if (typeof price === 'number' && Number.isFinite(price)) value = price;
  else if (typeof price === 'string') {
    const parsed = parseDecimal(price);
    if (parsed.ok) value = parsed.value;
  }
  return value.toFixed(2);
}

/**
 * The quotation editor's starting text: the service's "quotation_display" ("0" without one)
 * without the pound signs, the thousands commas and any white space: £1,250.00 → 1250.00.
 */
export function quotationEditorText(display: unknown): string {
  const text = typeof display === 'string' ? display : '0';
  return text.replace(/[£,]/g, '').replace(/\s+/g, '');
}

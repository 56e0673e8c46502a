// The rules of the support notifications, as pure functions: which message is shown, with
// what title and body, the payload a notification carries back to its tap, and the device id;
// and the payload of a reminder before something is due, which a tap opens the same way. The
// push service (services/FCMService) applies them; they are tested here on their own.

import type { UpcomingKind } from './upcoming';

/** The two message types that concern a support ticket. */
export const TICKET_MESSAGE_TYPES = ['support_message', 'support_ticket_closed'] as const;

/** The title a notification gets when neither the message nor its data names one. */
export const DEFAULT_NOTIFICATION_TITLE = 'Quorvel';

/** A push message's data payload: texts by key. */
export type PushData = Readonly<Record<string, string>>;

function has(data: PushData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

/** A ticket id written in decimal; null when the text is not a whole number. */
export function parseTicketId(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The message is about a ticket: one of the two types, with a ticket id. */
export function isTicketMessage(data: PushData): boolean {
  return (TICKET_MESSAGE_TYPES as readonly string[]).includes(data.type) && has(data, 'ticket_id');
}

/**
 * A new message of the ticket whose conversation is on screen is not shown: the user is
 * reading it already. A closed ticket is always announced. Without an open conversation, or
 * without a readable ticket id, nothing is held back.
 */
export function isSuppressed(data: PushData, activeTicketId: number | null): boolean {
  if (!has(data, 'type') || data.type !== 'support_message') return false;
  const ticketId = parseTicketId(data.ticket_id);
  return ticketId !== null && activeTicketId !== null && ticketId === activeTicketId;
}

/** The notification's title, else the data's "title", else "Quorvel". */
export function notificationTitle(title: string | null, data: PushData): string {
  const shown = title ?? DEFAULT_NOTIFICATION_TITLE;
  return shown === DEFAULT_NOTIFICATION_TITLE && has(data, 'title') ? data.title : shown;
}

/** The notification's body, else the data's "body", else the empty text. */
export function notificationBody(body: string | null, data: PushData): string {
  const shown = body ?? '';
  return shown === '' && has(data, 'body') ? data.body : shown;
}

/**
 * The payload handed back to a tap: "type:ticket_id" ("support_message" when the type is
 * missing), "type:" without a ticket id, or the empty text.
 */
export function buildPayload(data: PushData): string {
  if (has(data, 'ticket_id')) {
    return `${has(data, 'type') ? data.type : 'support_message'}:${data.ticket_id}`;
  }
  if (has(data, 'type')) return `${data.type}:`;
  return '';
}

/**
 * The ticket-id text of a tapped payload, or null when the tap opens nothing (no payload, or
 * a type that is not about a ticket).
 */
export function ticketIdOfPayload(payload: string | null): string | null {
  if (payload === null) return null;
  if (!TICKET_MESSAGE_TYPES.some((type) => payload.startsWith(`${type}:`))) return null;
  return payload.split(':')[1] ?? '';
}

/** The device id sent with every registration: the platform's id and the time it was made. */
export function makeDeviceId(platformId: string, nowMs: number): string {
  return `${platformId}_${nowMs}`;
}

/** The data payload as a log line shows it: {key: value, …}. */
export function formatData(data: PushData): string {
  return `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/** What a reminder's tap opens: the item's vehicle and what is due on it. */
export interface ReminderTarget {
  kind: UpcomingKind;
  vehicleId: number;
  registration: string;
}

const REMINDER_PAYLOAD = /^reminder:(mot|tax|service):(\d+):(.*)$/s;

/** A reminder's payload: "reminder:mot:12:LB19 KXP". */
export function reminderPayload(target: ReminderTarget): string {
  return `reminder:${target.kind}:${target.vehicleId}:${target.registration}`;
}

/** The item a tapped payload is a reminder of, or null when it is none. */
export function reminderTargetOfPayload(payload: string | null): ReminderTarget | null {
  const match = payload === null ? null : REMINDER_PAYLOAD.exec(payload);
  if (!match) return null;
  const vehicleId = Number(match[2]);
  if (!Number.isSafeInteger(vehicleId)) return null;
  return { kind: match[1] as UpcomingKind, vehicleId, registration: match[3] };
}

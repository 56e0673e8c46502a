// What a support ticket card and the conversation's header show: the title, open or closed,
// the unread pill and the message count.

import { intOf, textOf } from '@/models/json';

import { countOf } from './counts';

/** The longest subject the service accepts; the field holds no more. */
export const TICKET_SUBJECT_MAX = 200;
/** The subject's counter shows from this length on (near the limit). */
export const TICKET_SUBJECT_COUNTER_FROM = 180;

/** The ticket's status, "open" when missing. */
export function ticketStatus(ticket: unknown): string {
  return textOf(ticket, 'status') ?? 'open';
}

/** Only "open" accepts messages; every other status counts as closed. */
export function isOpenStatus(status: string): boolean {
  return status === 'open';
}

/** The subject, or "Ticket #" and the id without one. */
export function ticketTitle(ticket: unknown): string {
  const subject = textOf(ticket, 'subject');
  return subject !== null && subject !== '' ? subject : `Ticket #${intOf(ticket, 'id') ?? ''}`;
}

export function unreadCount(ticket: unknown): number {
  return Math.max(0, intOf(ticket, 'unread_count') ?? 0);
}

/** The pill's text: the count, or "9+" above nine. */
export function unreadPill(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** The message count: "1 message", "12 messages" (0 when missing). */
export function messageCountLabel(ticket: unknown): string {
  return countOf(intOf(ticket, 'message_count') ?? 0, 'message');
}

// Support conversations in the store: tickets with their counts and newest message, the
// messages, and the owner-scoped ticket lookup (another user's ticket is simply not found).

import type { ServiceContext } from '../context';
import type { Sql } from './db';

export interface MessageRow {
  id: number;
  ticket_id: number;
  author: string;
  author_name: string | null;
  body: string;
  created_at: string;
}

export function messageRecord(m: MessageRow) {
  return {
    id: m.id,
    ticket: m.ticket_id,
    author: m.author,
    author_name: m.author_name,
    body: m.body,
    created_at: m.created_at,
  };
}

export interface TicketRow {
  id: number;
  user_id: number;
  subject: string | null;
  status: string;
  created_at: string;
  updated_at: string;
  last_activity_at: string;
  user_read_message_id: number;
}

/**
 * Stores a message with a creation time strictly after every earlier message of the ticket,
 * so that a poll cursor taken from the newest message never hides a later one.
 */
export function storeMessage(
  deps: { sql: Sql; clock: () => Date },
  ticketId: number,
  author: string,
  body: string,
  authorName: string | null = null,
): MessageRow {
  const last = deps
    .sql('SELECT MAX(created_at) AS at FROM support_messages WHERE ticket_id = ?')
    .get(ticketId) as { at: string | null };
  let createdMs = deps.clock().getTime();
  if (last.at !== null) createdMs = Math.max(createdMs, Date.parse(last.at) + 1);
  const createdAt = new Date(createdMs).toISOString();
  const { lastInsertRowid } = deps
    .sql(
      'INSERT INTO support_messages (ticket_id, author, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(ticketId, author, authorName, body, createdAt);
  deps
    .sql('UPDATE support_tickets SET last_activity_at = ?, updated_at = ? WHERE id = ?')
    .run(createdAt, createdAt, ticketId);
  return {
    id: Number(lastInsertRowid),
    ticket_id: ticketId,
    author,
    author_name: authorName,
    body,
    created_at: createdAt,
  };
}

export function ticketOf(deps: { sql: Sql }, ticketId: number): TicketRow | undefined {
  return deps.sql('SELECT * FROM support_tickets WHERE id = ?').get(ticketId) as
    TicketRow | undefined;
}

export type TicketListRow = TicketRow & {
  message_count: number;
  unread_count: number;
  last_message_id: number | null;
};

const TICKET_SELECT = `
  SELECT t.*,
    (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id) AS message_count,
    (SELECT COUNT(*) FROM support_messages m
       WHERE m.ticket_id = t.id AND m.author <> 'user' AND m.id > t.user_read_message_id) AS unread_count,
    (SELECT m.id FROM support_messages m WHERE m.ticket_id = t.id
       ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message_id
  FROM support_tickets t`;

export function ticketRecord(ctx: ServiceContext, t: TicketListRow) {
  const last =
    t.last_message_id === null
      ? null
      : (ctx
          .sql('SELECT * FROM support_messages WHERE id = ?')
          .get(t.last_message_id) as MessageRow);
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    created_at: t.created_at,
    updated_at: t.updated_at,
    last_activity_at: t.last_activity_at,
    unread_count: t.unread_count,
    message_count: t.message_count,
    last_message: last ? messageRecord(last) : null,
  };
}

export function ticketMessages(ctx: ServiceContext, ticketId: number): MessageRow[] {
  return ctx
    .sql('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id')
    .all(ticketId) as MessageRow[];
}

/**
 * The user's ticket, or undefined (whoever else's it is): one look-up by its key, whatever the
 * ticket holds. What polls, typing signals and new messages check before they touch it.
 */
export function ownTicketOnly(
  ctx: ServiceContext,
  userId: number,
  id: number,
): TicketRow | undefined {
  return ctx.sql('SELECT * FROM support_tickets WHERE id = ? AND user_id = ?').get(id, userId) as
    TicketRow | undefined;
}

/** The user's ticket with its counts, or undefined (whoever else's it is). */
export function ownTicketRow(
  ctx: ServiceContext,
  userId: number,
  id: number,
): TicketListRow | undefined {
  return ctx.sql(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId) as
    TicketListRow | undefined;
}

/** The user's tickets, the most recently active first. */
export function ticketsOf(ctx: ServiceContext, userId: number): TicketListRow[] {
  return ctx
    .sql(`${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.last_activity_at DESC, t.id DESC`)
    .all(userId) as TicketListRow[];
}

/** Opens a ticket with its first message, in one transaction; returns the ticket's id. */
export function insertTicket(
  ctx: ServiceContext,
  userId: number,
  subject: string | null,
  firstMessage: { body: string; authorName: string },
): number {
  return ctx.db.transaction(() => {
    const now = ctx.clock().toISOString();
    const { lastInsertRowid } = ctx
      .sql(
        `INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at, last_activity_at)
         VALUES (?, ?, 'open', ?, ?, ?)`,
      )
      .run(userId, subject, now, now, now);
    const id = Number(lastInsertRowid);
    storeMessage(ctx, id, 'user', firstMessage.body, firstMessage.authorName);
    return id;
  })();
}

/** A ticket as it stood at a given time (the demo seed's conversations). */
export function insertTicketAt(
  ctx: ServiceContext,
  userId: number,
  t: { subject: string; status: string; at: string },
): number {
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, t.subject, t.status, t.at, t.at, t.at);
  return Number(lastInsertRowid);
}

/** Everything up to this message counts as read by the user (never moving back). */
export function markRead(ctx: ServiceContext, ticketId: number, upTo: number): void {
  ctx
    .sql(
      'UPDATE support_tickets SET user_read_message_id = ? WHERE id = ? AND user_read_message_id < ?',
    )
    .run(upTo, ticketId, upTo);
}

/**
 * One page of the ticket's messages, oldest first, in the one order every read uses: the
 * creation time, then the id (which tells apart messages of the same instant). The page
 * starts after `after`, a message of this ticket, at its place in that order; without one,
 * after the time `since` (from the start without either).
 */
export function messagesSince(
  ctx: ServiceContext,
  ticketId: number,
  cursor: { since?: string; after?: { id: number; created_at: string } },
  limit: number,
): MessageRow[] {
  const { since, after } = cursor;
  if (after !== undefined) {
    // `created_at >= ?` on its own lets the (ticket_id, created_at) index seek to the cursor;
    // inside the OR alone it would walk the ticket's every message.
    return ctx
      .sql(
        `SELECT * FROM support_messages WHERE ticket_id = ? AND created_at >= ?
           AND (created_at > ? OR id > ?)
         ORDER BY created_at, id LIMIT ?`,
      )
      .all(ticketId, after.created_at, after.created_at, after.id, limit) as MessageRow[];
  }
  return (
    since === undefined
      ? ctx
          .sql('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id LIMIT ?')
          .all(ticketId, limit)
      : ctx
          .sql(
            'SELECT * FROM support_messages WHERE ticket_id = ? AND created_at > ? ORDER BY created_at, id LIMIT ?',
          )
          .all(ticketId, since, limit)
  ) as MessageRow[];
}

/** A message of the ticket by its id (undefined when the ticket has none such). */
export function ticketMessage(
  ctx: ServiceContext,
  ticketId: number,
  id: number,
): MessageRow | undefined {
  return ctx
    .sql('SELECT * FROM support_messages WHERE id = ? AND ticket_id = ?')
    .get(id, ticketId) as MessageRow | undefined;
}

/** "open" takes messages; "closed" and "resolved" do not (the app shows both as closed). */
export type TicketStatus = 'open' | 'closed' | 'resolved';

export function setTicketStatusRow(
  deps: { sql: Sql; clock: () => Date },
  ticketId: number,
  status: TicketStatus,
): void {
  const now = deps.clock().toISOString();
  deps
    .sql('UPDATE support_tickets SET status = ?, updated_at = ?, last_activity_at = ? WHERE id = ?')
    .run(status, now, now, ticketId);
}

/** Tickets for staff: one user's, or the 200 most recently active of all. */
export function staffTicketRows(ctx: ServiceContext, userId?: number): TicketRow[] {
  return (
    userId !== undefined
      ? ctx
          .sql('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY last_activity_at DESC')
          .all(userId)
      : ctx.sql('SELECT * FROM support_tickets ORDER BY last_activity_at DESC LIMIT 200').all()
  ) as TicketRow[];
}

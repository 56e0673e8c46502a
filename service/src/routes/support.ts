// Support tickets as the user sees them: the list with unread counts, a new ticket, the
// conversation, posting, polling for what is new and the typing signal.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { optionalText, parse, pathId, requiredText } from '../http/validation';
import { type MessageRow, messageRecord, storeMessage, type TicketRow } from '../support';

type TicketListRow = TicketRow & {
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

// A time as the app sends it (2025-03-01T10:15:30Z), with or without fractions or an offset; a
// time without a zone is taken as UTC, the zone every stored time is in.
const SINCE_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function parseSince(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : `${text}Z`;
  const ms = SINCE_PATTERN.test(text) ? Date.parse(zoned) : NaN;
  if (Number.isNaN(ms)) {
    throw badRequest('"since" must be a time such as 2025-03-01T10:15:30Z.', {
      since: ['Enter a time such as 2025-03-01T10:15:30Z.'],
    });
  }
  return new Date(ms).toISOString();
}

const createBody = z.object({
  body: requiredText('Message', 5000),
  subject: optionalText('Subject', 200),
});

export function supportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const ownTicket = (userId: number, idText: string): TicketListRow => {
    const id = pathId(idText);
    const row =
      id === undefined
        ? undefined
        : (ctx.sql(`${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId) as
            TicketListRow | undefined);
    if (!row) throw notFound('Ticket not found');
    return row;
  };

  /** Everything the user has now seen counts as read. */
  const markRead = (ticketId: number, upTo: number | null) => {
    if (upTo === null) return;
    ctx
      .sql(
        'UPDATE support_tickets SET user_read_message_id = ? WHERE id = ? AND user_read_message_id < ?',
      )
      .run(upTo, ticketId, upTo);
  };

  app.get('/api/support/tickets/', async (request) => {
    const rows = ctx
      .sql(`${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.last_activity_at DESC, t.id DESC`)
      .all(authOf(request).user.id) as TicketListRow[];
    return { data: rows.map((t) => ticketRecord(ctx, t)) };
  });

  app.post('/api/support/tickets/create/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(createBody, request.body);
    const subject = body.subject && body.subject.trim() !== '' ? body.subject : null;
    const ticketId = ctx.db.transaction(() => {
      const now = ctx.clock().toISOString();
      const { lastInsertRowid } = ctx
        .sql(
          `INSERT INTO support_tickets (user_id, subject, status, created_at, updated_at, last_activity_at)
           VALUES (?, ?, 'open', ?, ?, ?)`,
        )
        .run(user.id, subject, now, now, now);
      const id = Number(lastInsertRowid);
      storeMessage(ctx, id, 'user', body.body, user.username);
      return id;
    })();
    ctx.autoResponder.userWrote(ticketId);
    return reply.code(201).send({ data: ticketRecord(ctx, ownTicket(user.id, String(ticketId))) });
  });

  app.get<{ Params: { id: string } }>('/api/support/tickets/:id/', async (request) => {
    const t = ownTicket(authOf(request).user.id, request.params.id);
    const messages = ticketMessages(ctx, t.id);
    markRead(t.id, t.last_message_id);
    return {
      data: {
        ...ticketRecord(ctx, t),
        unread_count: 0,
        messages: messages.map(messageRecord),
        support_typing: ctx.typing.isSupportTyping(t.id),
      },
    };
  });

  app.post<{ Params: { id: string } }>(
    '/api/support/tickets/:id/message/',
    async (request, reply) => {
      const { user } = authOf(request);
      const t = ownTicket(user.id, request.params.id);
      const body = parse(z.object({ body: requiredText('Message', 5000) }), request.body);
      if (t.status !== 'open') {
        throw badRequest('This chat is closed. Please start a new ticket if you need more help.');
      }
      const message = storeMessage(ctx, t.id, 'user', body.body, user.username);
      ctx.typing.userStopped(t.id);
      ctx.autoResponder.userWrote(t.id);
      return reply.code(201).send({ data: messageRecord(message) });
    },
  );

  app.get<{ Params: { id: string }; Querystring: { since?: string } }>(
    '/api/support/tickets/:id/poll/',
    async (request) => {
      const t = ownTicket(authOf(request).user.id, request.params.id);
      const since = parseSince(request.query.since);
      const rows = (
        since === undefined
          ? ctx
              .sql(
                'SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id LIMIT 500',
              )
              .all(t.id)
          : ctx
              .sql(
                'SELECT * FROM support_messages WHERE ticket_id = ? AND created_at > ? ORDER BY created_at, id LIMIT 500',
              )
              .all(t.id, since)
      ) as MessageRow[];
      if (rows.length > 0) markRead(t.id, Math.max(...rows.map((m) => m.id)));
      return {
        messages: rows.map(messageRecord),
        support_typing: ctx.typing.isSupportTyping(t.id),
        status: t.status,
        server_time: ctx.clock().toISOString(),
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/support/tickets/:id/typing/', async (request) => {
    const t = ownTicket(authOf(request).user.id, request.params.id);
    ctx.typing.userTyping(t.id);
    return {};
  });
}

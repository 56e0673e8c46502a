// Support tickets as the user sees them: the list with unread counts, a new ticket, the
// conversation, posting, polling for what is new and the typing signal.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import { authOf } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { optionalText, parse, pathId, requiredText } from '../http/validation';
import { checkOpenTicketQuota, limitWrite } from '../http/writeLimits';
import {
  insertTicket,
  markRead,
  messageRecord,
  messagesSince,
  ownTicketOnly,
  ownTicketRow,
  storeMessage,
  ticketMessage,
  ticketMessages,
  ticketRecord,
  ticketsOf,
  type TicketListRow,
  type TicketRow,
} from '../store/support';

// A time as the app sends it (2025-03-01T10:15:30Z), with or without fractions or an offset; a
// time without a zone is taken as UTC, the zone every stored time is in.
const SINCE_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Turns the "since" of a poll into UTC with milliseconds, or gives undefined when it is missing or
 * empty, which asks for the whole conversation. Anything else that is not a time ends in a 400.
 */
function parseSince(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  // A query key given twice arrives as an array. It becomes an empty text here, fails the pattern
  // and is refused like any other bad value.
  const text = typeof value === 'string' ? value.trim() : '';
  // Without the added Z, Date.parse would read a time with no zone in the server's local zone, and
  // the result would depend on where the service runs.
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : `${text}Z`;
  // The pattern comes first because Date.parse also accepts looser forms. The parse is still
  // needed for values of the right shape that are no real time: month 13 matches the pattern but
  // gives NaN.
  const ms = SINCE_PATTERN.test(text) ? Date.parse(zoned) : NaN;
  if (Number.isNaN(ms)) {
    throw badRequest('"since" must be a time such as 2025-03-01T10:15:30Z.', {
      since: ['Enter a time such as 2025-03-01T10:15:30Z.'],
    });
  }
  // An offset is worked into the result: 2025-03-01T12:15:30+02:00 becomes
  // 2025-03-01T10:15:30.000Z.
  return new Date(ms).toISOString();
}

/** The poll's "after": the id of the newest message the client holds (a whole number). */
function parseAfter(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) {
    throw badRequest('"after" must be the id of a message.', {
      after: ['Enter the id of a message.'],
    });
  }
  return id;
}

const createBody = z.object({
  body: requiredText('Message', 5000),
  subject: optionalText('Subject', 200),
});

/**
 * The text follows the same rule as the opening message in createBody; keep the two alike, so that
 * a text accepted in one place is accepted in the other.
 */
const messageBody = z.object({ body: requiredText('Message', 5000) });

/** The most messages one poll answer carries. */
export const POLL_PAGE = 500;

export function supportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const ownTicket = (userId: number, idText: string): TicketListRow => {
    const id = pathId(idText);
    const row = id === undefined ? undefined : ownTicketRow(ctx, userId, id);
    if (!row) throw notFound('Ticket not found');
    return row;
  };
  // Polls, typing signals and new messages need the ticket alone, not its counts (which grow
  // with the conversation): a plain look-up by the key.
  const ownTicketAlone = (userId: number, idText: string): TicketRow => {
    const id = pathId(idText);
    const row = id === undefined ? undefined : ownTicketOnly(ctx, userId, id);
    if (!row) throw notFound('Ticket not found');
    return row;
  };

  app.get('/api/support/tickets/', async (request) => {
    return { data: ticketsOf(ctx, authOf(request).user.id).map((t) => ticketRecord(ctx, t)) };
  });

  app.post('/api/support/tickets/create/', async (request, reply) => {
    const { user } = authOf(request);
    const body = parse(createBody, request.body);
    checkOpenTicketQuota(ctx, user.id);
    limitWrite(ctx, 'tickets', user.id);
    const subject = body.subject && body.subject.trim() !== '' ? body.subject : null;
    const ticketId = insertTicket(ctx, user.id, subject, {
      body: body.body,
      authorName: user.username,
    });
    ctx.autoResponder.userWrote(ticketId);
    return reply.code(201).send({ data: ticketRecord(ctx, ownTicket(user.id, String(ticketId))) });
  });

  app.get<{ Params: { id: string } }>('/api/support/tickets/:id/', async (request) => {
    const ticket = ownTicketAlone(authOf(request).user.id, request.params.id);
    const messages = ticketMessages(ctx, ticket.id);
    // The counts and the newest message come from the messages read anyway.
    const t: TicketListRow = {
      ...ticket,
      message_count: messages.length,
      unread_count: 0,
      last_message_id: messages.at(-1)?.id ?? null,
    };
    // Everything the user has now seen counts as read.
    if (t.last_message_id !== null) markRead(ctx, t.id, t.last_message_id);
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
      const t = ownTicketAlone(user.id, request.params.id);
      const body = parse(messageBody, request.body);
      if (t.status !== 'open') {
        throw badRequest('This chat is closed. Please start a new ticket if you need more help.');
      }
      limitWrite(ctx, 'messages', user.id);
      const message = storeMessage(ctx, t.id, 'user', body.body, user.username);
      ctx.typing.userStopped(t.id);
      ctx.autoResponder.userWrote(t.id);
      return reply.code(201).send({ data: messageRecord(message) });
    },
  );

  // A page holds at most 500 messages. The client's cursor is the newest message it holds:
  // "after" (its id) places the page right after it, so a poll moves on even when more than a
  // page of messages share one instant or one second; "since" (its time, cut to the second by
  // the app) serves a client that sends no id, or an id this ticket does not have.
  app.get<{ Params: { id: string }; Querystring: { since?: string; after?: string } }>(
    '/api/support/tickets/:id/poll/',
    async (request) => {
      const t = ownTicketAlone(authOf(request).user.id, request.params.id);
      const since = parseSince(request.query.since);
      const afterId = parseAfter(request.query.after);
      const after = afterId === undefined ? undefined : ticketMessage(ctx, t.id, afterId);
      const rows = messagesSince(ctx, t.id, { since, after }, POLL_PAGE);
      if (rows.length > 0) markRead(ctx, t.id, Math.max(...rows.map((m) => m.id)));
      return {
        messages: rows.map(messageRecord),
        support_typing: ctx.typing.isSupportTyping(t.id),
        status: t.status,
        server_time: ctx.clock().toISOString(),
      };
    },
  );

  app.post<{ Params: { id: string } }>('/api/support/tickets/:id/typing/', async (request) => {
    const { user } = authOf(request);
    const t = ownTicketAlone(user.id, request.params.id);
    limitWrite(ctx, 'typing', user.id);
    ctx.typing.userTyping(t.id);
    return {};
  });
}

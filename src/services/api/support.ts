// Support tickets and their live conversation: the list, a new ticket, one ticket, posting a
// message, the poll and the typing signal. Every operation takes one options object; the
// session token is `token` in each.

import { objectList, optBool, optObject, optText } from '@/models/json';
import type { MessageRecord, SupportTicketRecord, TicketDetailRecord } from '@/models/records';

import { apiPath, type BodyReader, call, idText, type Result } from './core';

/** The body's "data" object, null when it is null or missing. */
const dataObject =
  <T extends object>() =>
  (body: BodyReader) => ({ data: optObject<T>(body.member('data')) ?? null });

export function getSupportTickets(p: {
  token: string;
}): Promise<Result<{ data: SupportTicketRecord[] }>> {
  return call({
    method: 'GET',
    path: '/api/support/tickets/',
    token: p.token,
    fallback: 'Failed to fetch support tickets',
    success: (body) => ({ data: objectList<SupportTicketRecord>(body.member('data')) }),
  });
}

export function createSupportTicket(p: {
  token: string;
  message: string;
  subject?: string | null;
}): Promise<Result<{ data: SupportTicketRecord | null }>> {
  const json: Record<string, unknown> = { body: p.message };
  if (p.subject !== null && p.subject !== undefined) json.subject = p.subject;
  return call({
    method: 'POST',
    path: '/api/support/tickets/create/',
    token: p.token,
    json,
    ok: [201],
    fallback: 'Failed to create ticket',
    success: dataObject<SupportTicketRecord>(),
  });
}

export function getSupportTicketDetail(p: {
  token: string;
  ticketId: number;
}): Promise<Result<{ data: TicketDetailRecord | null }>> {
  return call({
    method: 'GET',
    path: apiPath`/api/support/tickets/${p.ticketId}/`,
    token: p.token,
    fallback: 'Failed to fetch ticket',
    success: dataObject<TicketDetailRecord>(),
  });
}

export function postSupportTicketMessage(p: {
  token: string;
  ticketId: number;
  message: string;
}): Promise<Result<{ data: MessageRecord | null }>> {
  return call({
    method: 'POST',
    path: apiPath`/api/support/tickets/${p.ticketId}/message/`,
    token: p.token,
    json: { body: p.message },
    ok: [201],
    fallback: 'Failed to post message',
    success: dataObject<MessageRecord>(),
  });
}

/**
 * The poll cursor goes into the query as written (a time such as 2025-03-01T10:15:30Z keeps
 * its colons); anything that could end the value or start another parameter is escaped. The
 * id of the newest message held, when there is one, follows as "after".
 */
function pollQuery(since: string, afterId: number | null | undefined): string {
  const parts: string[] = [];
  if (since) parts.push(`since=${encodeURIComponent(since).replace(/%3A/gi, ':')}`);
  if (afterId !== null && afterId !== undefined) parts.push(`after=${idText(afterId)}`);
  return parts.join('&');
}

/**
 * The messages after the cursor: `since`, a time, and `afterId`, the id of the newest message
 * the conversation holds (the service places the answer right after it, so a poll moves on
 * even when many messages share one second).
 */
export function pollSupportTicketMessages(p: {
  token: string;
  ticketId: number;
  since: string;
  afterId?: number | null;
}): Promise<Result<{ data: MessageRecord[]; support_typing: boolean; status: string }>> {
  return call({
    method: 'GET',
    path: apiPath`/api/support/tickets/${p.ticketId}/poll/`,
    query: () => pollQuery(p.since, p.afterId),
    token: p.token,
    fallback: 'Failed to poll messages',
    success: (body) => ({
      data: objectList<MessageRecord>(body.member('messages')),
      support_typing: optBool(body.member('support_typing')) ?? false,
      status: optText(body.member('status')) ?? 'open',
    }),
  });
}

export function sendSupportTicketTyping(p: {
  token: string;
  ticketId: number;
}): Promise<Result<object>> {
  return call({
    method: 'POST',
    path: apiPath`/api/support/tickets/${p.ticketId}/typing/`,
    token: p.token,
    json: {},
    fallback: 'Failed to send typing indicator',
    success: () => ({}),
  });
}

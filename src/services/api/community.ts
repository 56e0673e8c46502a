// Ownership transfers, support tickets, feature requests and the help centre. Every
// operation here takes one options object; the session token is `token` in each.

import { apiPath, type BodyReader, call, formQuery, idText, type Result, segment } from './core';
import { optBool, optList, optText } from '@/models/json';

// ---- transfers ---------------------------------------------------------------------------

export function getPendingTransfers(p: { token: string }): Promise<Result<{ pending: unknown[] }>> {
  return call({
    method: 'GET',
    path: '/api/transfers/pending/',
    token: p.token,
    fallback: 'Failed to fetch pending transfers',
    // A body without a usable `pending` list gives [], so a screen can loop over it unchecked. The
    // entries stay `unknown` and need checking one by one.
    success: (body) => ({ pending: optList(body.member('pending')) ?? [] }),
  });
}

export function getTransferHistory(p: {
  token: string;
}): Promise<Result<{ sent: unknown[]; received: unknown[] }>> {
  return call({
    method: 'GET',
    path: '/api/transfers/history/',
    token: p.token,
    fallback: 'Failed to fetch transfer history',
    // The two lists fall back separately: {"sent":[1]} gives sent [1] and received [].
    success: (body) => ({
      sent: optList(body.member('sent')) ?? [],
      received: optList(body.member('received')) ?? [],
    }),
  });
}

/**
 * Answers with the service's message and the new transfer's id; the id stays `unknown` because its
 * type is not checked here.
 */
export function initiateTransfer(p: {
  token: string;
  vehicleId: number;
  toEmail: string;
  message?: string | null;
}): Promise<Result<{ message: string; transfer_id: unknown }>> {
  return call({
    method: 'POST',
    path: '/api/transfers/initiate/',
    token: p.token,
    // Handed over as a function so that `idText` runs inside `call`. Built in place, an exception
    // from it would leave this non-async function at once instead of through the returned promise.
    // A missing message is sent as an empty string, not left out.
    json: () => ({
      vehicle_id: Number(idText(p.vehicleId)),
      to_email: p.toEmail,
      message: p.message ?? '',
    }),
    ok: [200, 201],
    fallback: 'Failed to initiate transfer',
    // `?? null` replaces only undefined and null, so an id of 0 would pass through unchanged.
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer initiated successfully',
      transfer_id: body.member('transfer_id') ?? null,
    }),
  });
}

/**
 * The transfer is named in the path alone and no JSON is sent. `vehicle_id` is null when the
 * answer lacks it, so check it before opening the vehicle.
 */
export function acceptTransfer(p: {
  token: string;
  transferId: number;
}): Promise<Result<{ message: string; vehicle_id: unknown }>> {
  return call({
    method: 'POST',
    path: apiPath`/api/transfers/${p.transferId}/accept/`,
    token: p.token,
    fallback: 'Failed to accept transfer',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer accepted successfully',
      vehicle_id: body.member('vehicle_id') ?? null,
    }),
  });
}

/**
 * Mirrors `acceptTransfer`, but the result has nothing beyond the message.
 */
export function declineTransfer(p: {
  token: string;
  transferId: number;
}): Promise<Result<{ message: string }>> {
  return call({
    method: 'POST',
    path: apiPath`/api/transfers/${p.transferId}/decline/`,
    token: p.token,
    fallback: 'Failed to decline transfer',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Transfer declined successfully',
    }),
  });
}

// ---- support tickets ---------------------------------------------------------------------

type DataResult = Result<{ data: unknown }>;
/**
 * Unwraps the service's envelope: {"data":{"id":5}} becomes { data: { id: 5 } }. Without the
 * member the call still succeeds, with `data` null, so callers must allow for null in a success.
 */
const dataMember = (body: BodyReader) => ({ data: body.member('data') ?? null });
/**
 * Takes the member's name and returns the `success` handler for it. Whatever the key, the list
 * ends up under `data`, and an absent one becomes [].
 */
const dataList = (key: string) => (body: BodyReader) => ({
  data: optList(body.member(key)) ?? [],
});

/**
 * No tickets and an answer without a list look the same to the caller: a success with [].
 */
export function getSupportTickets(p: { token: string }): Promise<Result<{ data: unknown[] }>> {
  return call({
    method: 'GET',
    path: '/api/support/tickets/',
    token: p.token,
    fallback: 'Failed to fetch support tickets',
    success: dataList('data'),
  });
}

/**
 * Success is status 201, and the new ticket comes back in `data`.
 */
export function createSupportTicket(p: {
  token: string;
  message: string;
  subject?: string | null;
}): Promise<DataResult> {
  // What callers name `message` travels as `body`, as it does in `postSupportTicketMessage`.
  const json: Record<string, unknown> = { body: p.message };
  // Null and undefined leave the member out altogether; an empty subject is still sent.
  if (p.subject !== null && p.subject !== undefined) json.subject = p.subject;
  return call({
    method: 'POST',
    path: '/api/support/tickets/create/',
    token: p.token,
    json,
    ok: [201],
    fallback: 'Failed to create ticket',
    success: dataMember,
  });
}

export function getSupportTicketDetail(p: {
  token: string;
  ticketId: number;
}): Promise<DataResult> {
  return call({
    method: 'GET',
    path: apiPath`/api/support/tickets/${p.ticketId}/`,
    token: p.token,
    fallback: 'Failed to fetch ticket',
    success: dataMember,
  });
}

export function postSupportTicketMessage(p: {
  token: string;
  ticketId: number;
  message: string;
}): Promise<DataResult> {
  return call({
    method: 'POST',
    path: apiPath`/api/support/tickets/${p.ticketId}/message/`,
    token: p.token,
    json: { body: p.message },
    ok: [201],
    fallback: 'Failed to post message',
    success: dataMember,
  });
}

/**
 * The poll cursor goes into the query as written (a time such as 2025-03-01T10:15:30Z keeps
 * its colons); anything that could end the value or start another parameter is escaped.
 */
function sinceQuery(since: string): string {
  // `encodeURIComponent` writes ":" as %3A, which is then turned back. "10:15:30+00:00" becomes
  // "10:15:30%2B00:00": the plus must stay escaped, since a query may read a bare one as a space.
  // A literal "%3A" in the input is first encoded to "%253A", which the pattern does not match, so
  // it survives.
  return `since=${encodeURIComponent(since).replace(/%3A/gi, ':')}`;
}

/**
 * Asks for the messages after a cursor that the caller keeps; nothing is remembered between polls.
 * An empty `since` sends no query at all.
 */
export function pollSupportTicketMessages(p: {
  token: string;
  ticketId: number;
  since: string;
}): Promise<Result<{ data: unknown[]; support_typing: boolean; status: string }>> {
  return call({
    method: 'GET',
    path: apiPath`/api/support/tickets/${p.ticketId}/poll/`,
    query: p.since ? sinceQuery(p.since) : undefined,
    token: p.token,
    fallback: 'Failed to poll messages',
    // `messages` is renamed to `data`, like the other ticket lists. Missing members read as nobody
    // typing and an open ticket, so an incomplete answer does not show the ticket as closed.
    success: (body) => ({
      data: optList(body.member('messages')) ?? [],
      support_typing: optBool(body.member('support_typing')) ?? false,
      status: optText(body.member('status')) ?? 'open',
    }),
  });
}

/**
 * Sends an empty JSON object, and success carries nothing to read.
 */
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

// ---- feature requests --------------------------------------------------------------------

export function getMyFeatureRequests(p: {
  token: string;
}): Promise<Result<{ requests: unknown[] }>> {
  return call({
    method: 'GET',
    path: '/api/feature-requests/',
    token: p.token,
    fallback: 'Failed to fetch feature requests',
    success: (body) => ({ requests: optList(body.member('requests')) ?? [] }),
  });
}

/**
 * The type and priority are free text here; the values are not checked before they are sent.
 */
export function submitFeatureRequest(p: {
  token: string;
  requestType: string;
  title: string;
  description: string;
  priority: string;
}): Promise<Result<{ message: string; request_id: unknown }>> {
  return call({
    method: 'POST',
    path: '/api/feature-requests/submit/',
    token: p.token,
    json: {
      request_type: p.requestType,
      title: p.title,
      description: p.description,
      priority: p.priority,
    },
    ok: [200, 201],
    fallback: 'Failed to submit request',
    success: (body) => ({
      message: optText(body.member('message')) ?? 'Request submitted successfully',
      request_id: body.member('request_id') ?? null,
    }),
  });
}

// ---- help centre -------------------------------------------------------------------------

export function getHelpCategories(p: { token: string }): Promise<Result<{ data: unknown[] }>> {
  return call({
    method: 'GET',
    path: '/api/help/categories/',
    token: p.token,
    fallback: 'Failed to fetch categories',
    success: dataList('data'),
  });
}

export function getHelpArticles(p: {
  token: string;
  searchQuery?: string | null;
  categoryId?: string | null;
  featuredOnly?: boolean;
}): Promise<Result<{ data: unknown[] }>> {
  // Filters keep this fixed order. { searchQuery: 'oil', featuredOnly: true } gives
  // [['q','oil'],['featured','true']].
  const pairs: [string, string][] = [];
  // A truthiness test, so an empty search box sends no `q`, just like null.
  if (p.searchQuery) pairs.push(['q', p.searchQuery]);
  if (p.categoryId) pairs.push(['category', p.categoryId]);
  // False adds nothing: the list is then unfiltered, not limited to articles that are not
  // featured.
  if (p.featuredOnly === true) pairs.push(['featured', 'true']);
  return call({
    method: 'GET',
    path: '/api/help/articles/',
    query: () => formQuery(pairs),
    token: p.token,
    fallback: 'Failed to fetch help articles',
    success: dataList('data'),
  });
}

export function getHelpArticle(p: { token: string; slug: string }): Promise<DataResult> {
  return call({
    method: 'GET',
    // The slug is one percent-encoded segment: no slug can reach another endpoint.
    path: apiPath`/api/help/articles/${segment(p.slug)}/`,
    token: p.token,
    fallback: 'Failed to fetch article',
    success: dataMember,
  });
}

// ---- device registration and updates -----------------------------------------------------

export function registerFCMDevice(p: {
  /**
   * Two different tokens meet here: `token` is the session, while `fcmToken` goes into the body
   * under the name `token`.
   */
  token: string;
  deviceId: string;
  fcmToken: string;
}): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/fcm/register/',
    token: p.token,
    json: { device_id: p.deviceId, token: p.fcmToken, platform: 'android', app_version: null },
    decodeFirst: false,
    failure: 'http',
    success: (body) => ({ data: body.json() }),
  });
}

/**
 * The device is identified by its id alone, so it has to be the id that was given at registration.
 */
export function unregisterFCMDevice(p: { token: string; deviceId: string }): Promise<DataResult> {
  return call({
    method: 'POST',
    path: '/api/fcm/unregister/',
    token: p.token,
    json: { device_id: p.deviceId },
    decodeFirst: false,
    failure: 'http',
    success: (body) => ({ data: body.json() }),
  });
}

export function checkAppUpdate(p: { token: string; versionCode: number }): Promise<DataResult> {
  return call({
    method: 'GET',
    path: '/api/check-app-update/',
    // A version code of 42 gives "platform=android&version_code=42". As a function, the id check
    // runs inside `call`.
    query: () => `platform=android&version_code=${idText(p.versionCode)}`,
    token: p.token,
    decodeFirst: false,
    failure: 'http',
    // The whole body becomes `data`; the updater reads `update_available`, `forced_update` and
    // `latest_version` straight from it.
    success: (body) => ({ data: body.json() }),
  });
}

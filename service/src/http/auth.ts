// Sessions: issuing a token at sign-in, finding the user behind a token, revoking it. The
// token itself is returned once and never stored; the database holds its SHA-256. A session
// ends after 30 days without use, a year after sign-in at the latest, or when it is the oldest
// of more than 20 live sessions of its account.

import type { FastifyRequest } from 'fastify';

import { unauthorized } from './errors';
import type { Auth, ServiceContext } from '../context';
import { newSessionToken, sha256, tokenFromHeader } from '../security';
import {
  insertSession,
  type LiveSince,
  liveSessionIdsBeyond,
  otherSessionIds,
  revokeSessionRow,
  sessionByTokenHash,
  sessionIsLive,
  touchSession,
} from '../store/accounts';

const DAY_MS = 86_400_000;
/** A session not used for this long has ended. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** A session this old has ended, however often it is used. */
export const SESSION_LIFETIME_MS = 365 * DAY_MS;
/** Live sessions an account may have; a new one ends the oldest beyond this. */
export const MAX_LIVE_SESSIONS = 20;

function liveSince(ctx: ServiceContext): LiveSince {
  const now = ctx.clock().getTime();
  return {
    usedAfter: new Date(now - SESSION_IDLE_MS).toISOString(),
    createdAfter: new Date(now - SESSION_LIFETIME_MS).toISOString(),
  };
}

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = newSessionToken();
  insertSession(ctx, userId, sha256(token));
  for (const id of liveSessionIdsBeyond(ctx, userId, MAX_LIVE_SESSIONS, liveSince(ctx))) {
    revokeSession(ctx, id);
  }
  return token;
}

/** The active user and session behind a token, or undefined. */
export function authForToken(ctx: ServiceContext, token: string): Auth | undefined {
  const row = sessionByTokenHash(ctx, sha256(token), liveSince(ctx));
  if (!row) return undefined;
  const { session_id: sessionId, session_used_at: usedAt, ...user } = row;
  const now = ctx.clock();
  // Touch the session at most once a minute: polling clients would otherwise write every call.
  if (now.getTime() - Date.parse(usedAt) > 60_000) {
    touchSession(ctx, sessionId, now.toISOString());
  }
  return { user, sessionId };
}

/** Whether a session is still live (its push streams and invoice codes ask). */
export function isSessionLive(ctx: ServiceContext, sessionId: number): boolean {
  return sessionIsLive(ctx, sessionId, liveSince(ctx));
}

/** The onRequest hook of every endpoint that needs a session. */
export function requireAuth(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') {
      throw unauthorized('Authentication credentials were not provided.');
    }
    const token = tokenFromHeader(header);
    const auth = token === undefined ? undefined : authForToken(ctx, token);
    if (!auth) throw unauthorized('Invalid token.');
    request.auth = auth;
  };
}

/** The request's auth, set by `requireAuth`. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw unauthorized('Authentication credentials were not provided.');
  return request.auth;
}

export function revokeSession(ctx: ServiceContext, sessionId: number): void {
  revokeSessionRow(ctx, sessionId);
  ctx.push.disconnect({ sessionId });
}

export function revokeOtherSessions(ctx: ServiceContext, userId: number, keep: number): void {
  for (const id of otherSessionIds(ctx, userId, keep)) revokeSession(ctx, id);
}

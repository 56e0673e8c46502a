// Sessions: issuing a token at sign-in, finding the user behind a token, revoking it. The
// token itself is returned once and never stored; the database holds its SHA-256.

import type { FastifyRequest } from 'fastify';

import { unauthorized } from './errors';
import type { Auth, ServiceContext } from '../context';
import { newSessionToken, sha256, tokenFromHeader } from '../security';
import {
  insertSession,
  otherSessionIds,
  revokeSessionRow,
  sessionByTokenHash,
  touchSession,
} from '../store/accounts';

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = newSessionToken();
  insertSession(ctx, userId, sha256(token));
  return token;
}

/** The active user and session behind a token, or undefined. */
export function authForToken(ctx: ServiceContext, token: string): Auth | undefined {
  const row = sessionByTokenHash(ctx, sha256(token));
  if (!row) return undefined;
  const { session_id: sessionId, session_used_at: usedAt, ...user } = row;
  const now = ctx.clock();
  // Touch the session at most once a minute: polling clients would otherwise write every call.
  if (now.getTime() - Date.parse(usedAt) > 60_000) {
    touchSession(ctx, sessionId, now.toISOString());
  }
  return { user, sessionId };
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

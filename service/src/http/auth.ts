// Sessions: issuing a token at sign-in, finding the user behind a token, revoking it. The
// token itself is returned once and never stored; the database holds its SHA-256.

import type { FastifyRequest } from 'fastify';

import { unauthorized } from './errors';
import type { Auth, ServiceContext, UserRow } from '../context';
import { newSessionToken, sha256, tokenFromHeader } from '../security';

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = newSessionToken();
  const now = ctx.clock().toISOString();
  ctx
    .sql('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now, now);
  return token;
}

/** The active user and session behind a token, or undefined. */
export function authForToken(ctx: ServiceContext, token: string): Auth | undefined {
  const row = ctx
    .sql(
      `SELECT s.id AS session_id, s.last_used_at AS session_used_at, u.*
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.is_active = 1`,
    )
    .get(sha256(token)) as (UserRow & { session_id: number; session_used_at: string }) | undefined;
  if (!row) return undefined;
  const { session_id: sessionId, session_used_at: usedAt, ...user } = row;
  const now = ctx.clock();
  // Touch the session at most once a minute: polling clients would otherwise write every call.
  if (now.getTime() - Date.parse(usedAt) > 60_000) {
    ctx.sql('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now.toISOString(), sessionId);
  }
  return { user: user as UserRow, sessionId };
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
  ctx
    .sql('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.clock().toISOString(), sessionId);
  ctx.push.disconnect({ sessionId });
}

export function revokeOtherSessions(ctx: ServiceContext, userId: number, keep: number): void {
  const others = ctx
    .sql('SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
    .all(userId, keep) as { id: number }[];
  for (const s of others) revokeSession(ctx, s.id);
}

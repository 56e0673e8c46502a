// Accounts in the store: users with their preferences and profile picture, sessions, and the
// password-reset requests. The routes, the token check, the staff routes and the demo seed
// read and write users only through here.

import type { ServiceContext } from '../context';
import type { Requester } from '../hashing';
import { hashPassword } from '../security';

/** A user row (the password hash apart). */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  is_active: number;
  is_staff: number;
  date_joined: string;
  last_login: string | null;
  dark_mode: number;
  email_notifications: number;
  service_reminders: number;
  maintenance_alerts: number;
  default_currency: string;
  mileage_prompt_interval: number;
  two_factor_enabled: number;
  next_mileage_prompt_at: string | null;
}

/**
 * The signed-in user of a request, as the token check finds it: only what handlers read on
 * every request, so the check stays one small row (no hash, no picture, no preferences).
 */
export interface SessionUser {
  id: number;
  username: string;
  mileage_prompt_interval: number;
  next_mileage_prompt_at: string | null;
}

export interface NewUser {
  username: string;
  email: string;
  password: string;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * Creates an account (the password hashed through the service's pool, for the requester: the
 * registering client, by default the service itself); shared by registration, staff and the
 * demo seed.
 */
export async function insertUser(
  ctx: ServiceContext,
  u: NewUser,
  who: Requester = { account: u.username.toLowerCase(), address: 'service' },
): Promise<number> {
  const passwordHash = await hashPassword(
    u.password,
    ctx.settings.passwordHashLogN,
    ctx.hashing.derive(who),
  );
  const now = ctx.clock();
  const nextPrompt = new Date(now.getTime() + 7 * 86_400_000).toISOString();
  const { lastInsertRowid } = ctx
    .sql(
      `INSERT INTO users (username, email, first_name, last_name, password_hash, date_joined,
         next_mileage_prompt_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.username,
      u.email,
      u.firstName ?? null,
      u.lastName ?? null,
      passwordHash,
      now.toISOString(),
      nextPrompt,
    );
  return Number(lastInsertRowid);
}

/** The `User` record the app keeps. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    date_joined: u.date_joined,
    is_active: u.is_active === 1,
  };
}

export function userById(ctx: ServiceContext, id: number): UserRow {
  return ctx.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** The user and their password hash, for the sign-in. */
export function userForLogin(ctx: ServiceContext, username: string) {
  return ctx.sql('SELECT * FROM users WHERE username = ?').get(username) as
    (UserRow & { password_hash: string }) | undefined;
}

export function userCount(ctx: ServiceContext): number {
  return (ctx.sql('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export function userIdByUsername(ctx: ServiceContext, username: string): number | undefined {
  return (
    ctx.sql('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined
  )?.id;
}

export function userIdByEmail(ctx: ServiceContext, email: string): number | undefined {
  return (ctx.sql('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)
    ?.id;
}

/** An active account with this e-mail address (a transfer's recipient). */
export function activeUserIdByEmail(ctx: ServiceContext, email: string): number | undefined {
  return (
    ctx.sql('SELECT id FROM users WHERE email = ? AND is_active = 1').get(email) as
      { id: number } | undefined
  )?.id;
}

export function emailOfUser(ctx: ServiceContext, id: number): string {
  return (ctx.sql('SELECT email FROM users WHERE id = ?').get(id) as { email: string }).email;
}

export function usernameOfUser(ctx: ServiceContext, id: number): string {
  return (ctx.sql('SELECT username FROM users WHERE id = ?').get(id) as { username: string })
    .username;
}

/** Whether another account than `exceptUserId` has this user name. */
export function usernameTaken(ctx: ServiceContext, username: string, exceptUserId = 0): boolean {
  return (
    ctx.sql('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptUserId) !==
    undefined
  );
}

/** Whether another account than `exceptUserId` has this e-mail address. */
export function emailTaken(ctx: ServiceContext, email: string, exceptUserId = 0): boolean {
  return (
    ctx.sql('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptUserId) !==
    undefined
  );
}

export function usernameOrEmailTaken(ctx: ServiceContext, username: string, email: string) {
  return (
    ctx.sql('SELECT 1 FROM users WHERE username = ? OR email = ?').get(username, email) !==
    undefined
  );
}

export function setLastLogin(ctx: ServiceContext, userId: number): void {
  ctx.sql('UPDATE users SET last_login = ? WHERE id = ?').run(ctx.clock().toISOString(), userId);
}

export function updateProfile(
  ctx: ServiceContext,
  userId: number,
  p: { username: string; email: string; first_name: string | null; last_name: string | null },
): void {
  ctx
    .sql('UPDATE users SET username = ?, email = ?, first_name = ?, last_name = ? WHERE id = ?')
    .run(p.username, p.email, p.first_name, p.last_name, userId);
}

export function passwordHashOf(ctx: ServiceContext, userId: number): string {
  return (
    ctx.sql('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string }
  ).password_hash;
}

export function setPasswordHash(ctx: ServiceContext, userId: number, hash: string): void {
  ctx.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/**
 * Replaces the password hash only if it is still `expected`; false when another request
 * changed it first (two password changes at once: the second must not overwrite the first).
 */
export function replacePasswordHash(
  ctx: ServiceContext,
  userId: number,
  expected: string,
  hash: string,
): boolean {
  return (
    ctx
      .sql('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(hash, userId, expected).changes === 1
  );
}

export function setNextMileagePrompt(ctx: ServiceContext, userId: number, at: string): void {
  ctx.sql('UPDATE users SET next_mileage_prompt_at = ? WHERE id = ?').run(at, userId);
}

// ---- preferences ---------------------------------------------------------------------------

export const PREFERENCE_COLUMNS = [
  'dark_mode',
  'email_notifications',
  'service_reminders',
  'maintenance_alerts',
  'default_currency',
  'mileage_prompt_interval',
  'two_factor_enabled',
] as const;
export type PreferenceColumn = (typeof PREFERENCE_COLUMNS)[number];

// One statement per column, from the fixed list above: request keys never become SQL.
export const SET_PREFERENCE = Object.fromEntries(
  PREFERENCE_COLUMNS.map((c) => [c, `UPDATE users SET ${c} = ? WHERE id = ?`]),
) as Record<PreferenceColumn, string>;

/** Stores the preferences given (booleans as 0 or 1), in one transaction. */
export function updatePreferences(
  ctx: ServiceContext,
  userId: number,
  values: Partial<Record<PreferenceColumn, boolean | number | string>>,
): void {
  ctx.db.transaction(() => {
    for (const column of PREFERENCE_COLUMNS) {
      const value = values[column];
      if (value === undefined) continue;
      ctx
        .sql(SET_PREFERENCE[column])
        .run(typeof value === 'boolean' ? Number(value) : value, userId);
    }
  })();
}

export function preferencesRecord(u: UserRow) {
  return {
    dark_mode: u.dark_mode === 1,
    email_notifications: u.email_notifications === 1,
    service_reminders: u.service_reminders === 1,
    maintenance_alerts: u.maintenance_alerts === 1,
    default_currency: u.default_currency,
    mileage_prompt_interval: u.mileage_prompt_interval,
    two_factor_enabled: u.two_factor_enabled === 1,
  };
}

/** The profile answer: the user, their statistics, preferences and picture address. */
export function profileOf(ctx: ServiceContext, userId: number) {
  const u = userById(ctx, userId);
  const hasPicture =
    ctx.sql('SELECT 1 FROM profile_pictures WHERE user_id = ?').get(userId) !== undefined;
  const stats = ctx
    .sql(
      `SELECT
         (SELECT COUNT(*) FROM vehicles WHERE owner_id = @id) AS total_vehicles,
         (SELECT COUNT(*) FROM vehicles WHERE owner_id = @id AND active = 1) AS active_vehicles,
         (SELECT COUNT(*) FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
            WHERE v.owner_id = @id) AS total_tasks,
         (SELECT COUNT(*) FROM tasks t JOIN vehicles v ON v.id = t.vehicle_id
            WHERE v.owner_id = @id AND t.completed = 1) AS completed_tasks,
         (SELECT COUNT(*) FROM support_tickets WHERE user_id = @id) AS support_tickets`,
    )
    .get({ id: userId }) as Record<string, number>;
  return {
    user: { ...userRecord(u), last_login: u.last_login },
    statistics: { ...stats, pending_tasks: stats.total_tasks - stats.completed_tasks },
    preferences: preferencesRecord(u),
    profile_picture_url: hasPicture ? '/api/profile/picture/' : null,
  };
}

// ---- profile picture (its own table: only the picture endpoint reads the bytes) -----------

export function pictureOf(ctx: ServiceContext, userId: number) {
  return ctx
    .sql('SELECT content_type, data FROM profile_pictures WHERE user_id = ?')
    .get(userId) as { content_type: string; data: Buffer } | undefined;
}

export function setPicture(
  ctx: ServiceContext,
  userId: number,
  picture: { bytes: Buffer; type: string } | null,
): void {
  if (picture === null) {
    ctx.sql('DELETE FROM profile_pictures WHERE user_id = ?').run(userId);
    return;
  }
  ctx
    .sql(
      `INSERT INTO profile_pictures (user_id, content_type, data) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET content_type = excluded.content_type, data = excluded.data`,
    )
    .run(userId, picture.type, picture.bytes);
}

// ---- sessions ------------------------------------------------------------------------------

export function insertSession(ctx: ServiceContext, userId: number, tokenHash: string): void {
  const now = ctx.clock().toISOString();
  ctx
    .sql('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash, now, now);
}

/** Sessions used after `usedAfter` and created after `createdAfter` (ISO times) are live. */
export interface LiveSince {
  usedAfter: string;
  createdAfter: string;
}

/** The live session behind a token hash with its active user, or undefined. */
export function sessionByTokenHash(ctx: ServiceContext, tokenHash: string, live: LiveSince) {
  return ctx
    .sql(
      `SELECT s.id AS session_id, s.last_used_at AS session_used_at, u.id, u.username,
         u.mileage_prompt_interval, u.next_mileage_prompt_at
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.is_active = 1
         AND s.last_used_at > ? AND s.created_at > ?`,
    )
    .get(tokenHash, live.usedAfter, live.createdAfter) as
    (SessionUser & { session_id: number; session_used_at: string }) | undefined;
}

/** Whether the session is live: not revoked, not ended by time, its user active. */
export function sessionIsLive(ctx: ServiceContext, sessionId: number, live: LiveSince): boolean {
  return (
    ctx
      .sql(
        `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.revoked_at IS NULL AND u.is_active = 1
           AND s.last_used_at > ? AND s.created_at > ?`,
      )
      .get(sessionId, live.usedAfter, live.createdAfter) !== undefined
  );
}

export function touchSession(ctx: ServiceContext, sessionId: number, at: string): void {
  ctx.sql('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(at, sessionId);
}

export function revokeSessionRow(ctx: ServiceContext, sessionId: number): void {
  ctx
    .sql('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.clock().toISOString(), sessionId);
}

/** The user's live sessions after the `keep` newest (ids grow with creation), oldest first. */
export function liveSessionIdsBeyond(
  ctx: ServiceContext,
  userId: number,
  keep: number,
  live: LiveSince,
): number[] {
  return (
    ctx
      .sql(
        `SELECT id FROM sessions
         WHERE user_id = ? AND revoked_at IS NULL AND last_used_at > ? AND created_at > ?
         ORDER BY id DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, live.usedAfter, live.createdAfter, keep) as { id: number }[]
  )
    .map((s) => s.id)
    .reverse();
}

/** The user's unrevoked sessions other than `keep`. */
export function otherSessionIds(ctx: ServiceContext, userId: number, keep: number): number[] {
  return (
    ctx
      .sql('SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
      .all(userId, keep) as { id: number }[]
  ).map((s) => s.id);
}

// ---- password resets -----------------------------------------------------------------------

export function insertPasswordReset(
  ctx: ServiceContext,
  email: string,
  userId: number | null,
  remoteAddress: string,
): void {
  ctx
    .sql(
      'INSERT INTO password_reset_requests (email, user_id, remote_address, requested_at) VALUES (?, ?, ?, ?)',
    )
    .run(email, userId, remoteAddress, ctx.clock().toISOString());
}

export function passwordResets(ctx: ServiceContext) {
  return ctx
    .sql('SELECT id, email, user_id, requested_at FROM password_reset_requests ORDER BY id')
    .all();
}

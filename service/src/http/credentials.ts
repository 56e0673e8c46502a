// Password checks under the sign-in limits, password rehashing, and the unique-constraint
// failures of accounts turned into the field errors the app shows.

import type { ServiceContext } from '../context';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../security';
import { ApiError, type FieldErrors } from './errors';
import { replacePasswordHash } from '../store/accounts';

export const USERNAME_TAKEN = 'A user with that username already exists.';
export const EMAIL_TAKEN = 'A user is already registered with this email address.';

export function tooManyAttempts(seconds: number, message: string): ApiError {
  return new ApiError(429, message, undefined, { 'Retry-After': String(seconds) });
}

const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';

/** The key a user name is counted under (names compare without regard to case). */
export const userKeyOf = (username: string) => username.trim().toLowerCase();

/** The hashing pool's derivation for this account and address. */
export function hashingFor(ctx: ServiceContext, who: { userKey: string; address: string }) {
  return ctx.hashing.derive({ account: who.userKey, address: who.address });
}

/**
 * Checks `password` against `stored` (a hash of nothing when the account is unknown, so the
 * time taken tells nobody which names exist) under the sign-in limits of (user name, address):
 * the attempt is counted before the hash is computed, and a refused one throws 429. True only
 * when the password matches and `usable` (an active account).
 */
export async function checkPasswordLimited(
  ctx: ServiceContext,
  who: { userKey: string; address: string },
  password: string,
  stored: string | undefined,
  usable = stored !== undefined,
): Promise<boolean> {
  const { attempt, retryAfter } = ctx.loginGuard.begin(who.userKey, who.address);
  if (!attempt) throw tooManyAttempts(retryAfter, TOO_MANY_SIGN_INS);
  let matches: boolean;
  try {
    const hash = stored ?? dummyPasswordHash(ctx.settings.passwordHashLogN);
    matches = (await verifyPassword(password, hash, hashingFor(ctx, who))) && stored !== undefined;
  } catch (error) {
    attempt.withdrawn();
    throw error;
  }
  if (matches && usable) attempt.succeeded();
  else attempt.failed();
  return matches && usable;
}

/**
 * After a successful sign-in: stores a hash at the current cost when `stored` was made with
 * older parameters. Skipped when the password changed meanwhile; a failure is only logged.
 */
export async function rehashIfOld(
  ctx: ServiceContext,
  userId: number,
  who: { userKey: string; address: string },
  password: string,
  stored: string,
  log: { warn: (o: object, m: string) => void },
): Promise<void> {
  const logN = ctx.settings.passwordHashLogN;
  if (!needsRehash(stored, logN)) return;
  try {
    const fresh = await hashPassword(password, logN, hashingFor(ctx, who));
    replacePasswordHash(ctx, userId, stored, fresh);
  } catch (error) {
    log.warn({ err: error }, 'password rehash failed');
  }
}

/**
 * The field errors of a unique-constraint failure on the users table (two requests took the
 * same name or address at once), or undefined for any other error.
 */
export function takenFieldsOf(error: unknown): FieldErrors | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string') return undefined;
  if (message.includes('users.username')) return { username: [USERNAME_TAKEN] };
  if (message.includes('users.email')) return { email: [EMAIL_TAKEN] };
  return undefined;
}

// Passwords, session tokens and secret comparison. Passwords are kept only as scrypt hashes;
// session tokens are random and kept only as their SHA-256, so a copy of the database lets
// nobody sign in.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type Derive, libuvRunner } from './hashing';

/** log2 of the scrypt cost N for new hashes: N = 131072, r = 8, p = 1 (128 MiB per hash). */
export const DEFAULT_PASSWORD_HASH_LOG_N = 17;
const SCRYPT = { r: 8, p: 1, keyLength: 64, saltLength: 16 };

/**
 * Node's own asynchronous scrypt, unbounded: for tools and tests. The service hashes through
 * its pool (`ctx.hashing`, `hashing.ts`), whose `derive` these functions take.
 */
export const deriveDirectly: Derive = libuvRunner().run;

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, at cost N = 2^logN. */
export async function hashPassword(
  password: string,
  logN = DEFAULT_PASSWORD_HASH_LOG_N,
  derive: Derive = deriveDirectly,
): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const params = { ...SCRYPT, N: 2 ** logN };
  const key = await derive({ password: password.normalize('NFC'), salt, ...params });
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')]
    .map(String)
    .join('$');
}

function storedParams(stored: string) {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return undefined;
  return { N: Number(n), r: Number(r), p: Number(p), saltText, hashText };
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveDirectly,
): Promise<boolean> {
  const params = storedParams(stored);
  if (!params) return false;
  const expected = Buffer.from(params.hashText, 'base64');
  const key = await derive({
    password: password.normalize('NFC'),
    salt: Buffer.from(params.saltText, 'base64'),
    N: params.N,
    r: params.r,
    p: params.p,
    keyLength: expected.length,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash was made with other parameters than new hashes get (at 2^logN). */
export function needsRehash(stored: string, logN = DEFAULT_PASSWORD_HASH_LOG_N): boolean {
  const params = storedParams(stored);
  return !params || params.N !== 2 ** logN || params.r !== SCRYPT.r || params.p !== SCRYPT.p;
}

// Checked against when the user name is unknown, so that a wrong name costs as long as a wrong
// password and the answer time does not tell which names exist. Random bytes in the form of a
// hash: checking a password against it costs a real derivation, and nothing matches it.
const dummyHashes = new Map<number, string>();
export function dummyPasswordHash(logN = DEFAULT_PASSWORD_HASH_LOG_N): string {
  let hash = dummyHashes.get(logN);
  if (!hash) {
    hash = ['scrypt', 2 ** logN, SCRYPT.r, SCRYPT.p]
      .map(String)
      .concat(
        randomBytes(SCRYPT.saltLength).toString('base64'),
        randomBytes(SCRYPT.keyLength).toString('base64'),
      )
      .join('$');
    dummyHashes.set(logN, hash);
  }
  return hash;
}

/** A new session token: 32 random bytes as 64 hex digits. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets in time that depends on neither's content. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The session token of an "Authorization: Token <64 hex digits>" header, or undefined. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Token ([0-9a-f]{64})$/.exec(header.trim());
  return match?.[1];
}

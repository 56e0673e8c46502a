// The rules a new password must meet, beside its length (checked with the body): not one of
// the commonly used passwords (the list of the zxcvbn-ts project: some 49,000 taken from
// leaked password sets, compared without regard to case), not made of digits alone, and not
// too close to the account's user name or e-mail address. The messages are those the app's
// users know from Django-style services; all that apply are given at once.

import { dictionary } from '@zxcvbn-ts/language-common';

const COMMON_PASSWORDS = new Set(dictionary['passwords-common'].map((p) => p.toLowerCase()));

export const PASSWORD_TOO_COMMON = 'This password is too common.';
export const PASSWORD_ENTIRELY_NUMERIC = 'This password is entirely numeric.';

/** How alike two texts may be (the share of characters they have in common). */
const MAX_SIMILARITY = 0.7;

const ATTRIBUTES = [
  ['username', 'username'],
  ['email', 'email address'],
] as const;

/**
 * The share of characters two texts have in common, counted with repeats, over both their
 * lengths (1 for anagrams, 0 for texts without a character in common).
 */
export function similarity(a: string, b: string): number {
  const counts = new Map<string, number>();
  for (const c of a) counts.set(c, (counts.get(c) ?? 0) + 1);
  let common = 0;
  for (const c of b) {
    const left = counts.get(c) ?? 0;
    if (left > 0) {
      common++;
      counts.set(c, left - 1);
    }
  }
  const total = [...a].length + [...b].length;
  return total === 0 ? 0 : (2 * common) / total;
}

/** Whether `password` is too like `value` or one of its words ("jo.smith@example.org": jo, smith…). */
function tooSimilar(password: string, value: string): boolean {
  const lower = value.toLowerCase();
  const parts = [...lower.split(/[^\p{L}\p{N}_]+/u), lower].filter((p) => p !== '');
  return parts.some((part) => {
    // A short word inside a much longer password says little about it.
    const length = [...password].length;
    if (length >= 10 * [...part].length && [...part].length < (MAX_SIMILARITY / 2) * length) {
      return false;
    }
    return similarity(password, part) >= MAX_SIMILARITY;
  });
}

/** What is wrong with `password` for this account, beside its length; empty when nothing is. */
export function passwordProblems(
  password: string,
  account: { username?: string; email?: string },
): string[] {
  const problems: string[] = [];
  const lower = password.toLowerCase();
  for (const [key, name] of ATTRIBUTES) {
    const value = account[key];
    if (value && tooSimilar(lower, value)) {
      problems.push(`The password is too similar to the ${name}.`);
      break;
    }
  }
  if (COMMON_PASSWORDS.has(lower.trim())) problems.push(PASSWORD_TOO_COMMON);
  if (/^\p{Nd}+$/u.test(password)) problems.push(PASSWORD_ENTIRELY_NUMERIC);
  return problems;
}

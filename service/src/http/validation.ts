// Input checking. Every body and query goes through a zod schema built from these field
// helpers, whose messages read well on the app's screens; unknown keys are dropped, so a client
// cannot set owners, ids or flags by sending them.

import { z } from 'zod';

import { ApiError, type FieldErrors } from './errors';

type Issue = z.core.$ZodIssue;

function issueMessage(issue: Issue): string {
  // Messages given in the schema win; zod's own texts are replaced by plainer ones.
  if (!issue.message.startsWith('Invalid input') && !issue.message.startsWith('Too ')) {
    return issue.message;
  }
  if (issue.code === 'invalid_type') {
    return (issue as { input?: unknown }).input === undefined
      ? 'This field is required.'
      : `Expected ${issue.expected === 'int' ? 'a whole number' : `a ${issue.expected}`}.`;
  }
  return 'This value is not valid.';
}

export function fieldErrorsOf(error: z.ZodError): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : 'non_field_errors';
    (errors[key] ??= []).push(issueMessage(issue));
  }
  return errors;
}

/** Parses `input` or throws a 400 whose "error" is the first problem found. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors = fieldErrorsOf(result.error);
  const [field, messages] = Object.entries(errors)[0];
  const first = messages[0];
  const text =
    field === 'non_field_errors' || !first.startsWith('This ') ? first : `${field}: ${first}`;
  throw new ApiError(400, text, errors);
}

// ---- field helpers -------------------------------------------------------------------------

const typeError = (label: string, kind: string) => ({
  error: (issue: { input?: unknown }) =>
    issue.input === undefined ? `${label} is required.` : `${label} must be ${kind}.`,
});

/** A text of at most `max` characters, kept exactly as sent. */
export const text = (label: string, max: number) =>
  z.string(typeError(label, 'a text')).max(max, `${label} must be at most ${max} characters.`);

/** A text that must hold more than white space. */
export const requiredText = (label: string, max: number) =>
  text(label, max).refine((v) => v.trim() !== '', `${label} is required.`);

/** A text, or null/absent. */
export const optionalText = (label: string, max: number) => text(label, max).nullish();

export const int = (label: string, min: number, max: number) =>
  z
    .number(typeError(label, 'a whole number'))
    .int(`${label} must be a whole number.`)
    .min(min, `${label} must be at least ${min}.`)
    .max(max, `${label} must be at most ${max}.`);

export const bool = (label: string) => z.boolean(typeError(label, 'true or false'));

export const oneOf = <T extends string>(label: string, values: readonly [T, ...T[]]) =>
  z.enum(values, {
    error: (issue: { input?: unknown }) =>
      issue.input === undefined
        ? `${label} is required.`
        : `${label} must be one of: ${values.join(', ')}.`,
  });

/** A calendar date "yyyy-MM-dd" that exists. */
export const isoDate = (label: string) =>
  z
    .string(typeError(label, 'a date'))
    .refine(isCalendarDate, `${label} must be a date in the form YYYY-MM-DD.`);

export function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === value;
}

/** A sum of money as a JSON number of pounds (no more than two decimals), in pence. */
export const moneyNumber = (label: string) =>
  z
    .number(typeError(label, 'a number'))
    .refine((v) => Number.isFinite(v) && v >= 0, `${label} cannot be negative.`)
    .refine((v) => v <= 10_000_000, `${label} is too large.`)
    .transform((v) => Math.round(v * 100));

/**
 * A sum of money as the text the user typed ("120.50", "£1,250.00"), in pence; null when
 * empty. Anything else is refused rather than guessed at.
 */
export function parseMoneyText(value: string): number | null | undefined {
  let cleaned = value.trim().replace(/^£/, '').trim();
  if (cleaned === '') return null;
  // Commas only as thousands separators ("1,250.00"); "12,5" is not guessed at.
  if (/^\d{1,3}(,\d{3})+(\.\d{1,2})?$/.test(cleaned)) cleaned = cleaned.replace(/,/g, '');
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(cleaned)) return undefined;
  return Math.round(Number(cleaned) * 100);
}

export const moneyText = (label: string) =>
  z
    .union([z.string(), z.number()], typeError(label, 'an amount such as 120.50'))
    .transform((v, ctx) => {
      const pence =
        typeof v === 'number'
          ? Number.isFinite(v) && v >= 0 && v <= 10_000_000
            ? Math.round(v * 100)
            : undefined
          : parseMoneyText(v);
      if (pence === undefined) {
        ctx.addIssue({ code: 'custom', message: `${label} must be an amount such as 120.50.` });
        return z.NEVER;
      }
      return pence;
    });

/** A positive id in a path; anything else is simply not found. */
export function pathId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

// Small conversions used wherever a value goes into a log line or a user-facing error text.

/** A JSON value as text for a log line; never throws (falls back to String). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The message of a thrown value: an Error's message, or the value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** @deprecated moved to `@/models/json`; kept until the dashboard imports it from there. */
export { isJsonObject } from '@/models/json';

// Failures as values the routes throw and the error handler turns into answers. Every JSON
// failure body has an "error" text (shown to the user as it is) and, for invalid input, the
// field errors under "errors": {"field": ["message", ...]}.

import { HashBusy } from '../hashing';
import { StoreError } from '../store/errors';

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fieldErrors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): Record<string, unknown> {
    return this.fieldErrors
      ? { error: this.message, errors: this.fieldErrors }
      : { error: this.message };
  }
}

export const badRequest = (message: string, fieldErrors?: FieldErrors) =>
  new ApiError(400, message, fieldErrors);

/** One field's error as a 400, its message also the answer's "error" text. */
export const fieldError = (field: string, message: string) =>
  new ApiError(400, message, { [field]: [message] });

export const notFound = (what = 'Not found') => new ApiError(404, what);

export const unauthorized = (message: string) => new ApiError(401, message);

/** The answer to a refusal of the store: 404, or 400 (with the field's error for a field). */
export function apiErrorOf(error: StoreError): ApiError {
  switch (error.kind) {
    case 'notFound':
      return notFound(error.message);
    case 'badRequest':
      return badRequest(error.message);
    case 'field':
      return fieldError(error.field ?? 'non_field_errors', error.message);
  }
}

/** Whatever a route threw, with the store's refusals and a busy hashing pool as their answers. */
export function asApiError<E>(error: E): E | ApiError {
  if (error instanceof HashBusy) {
    return new ApiError(503, error.message, undefined, {
      'Retry-After': String(error.retryAfterSeconds),
    });
  }
  return error instanceof StoreError ? apiErrorOf(error) : error;
}

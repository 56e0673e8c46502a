// Failures as values the routes throw and the error handler turns into answers. Every JSON
// failure body has an "error" text (shown to the user as it is) and, for invalid input, the
// field errors under "errors": {"field": ["message", ...]}.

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

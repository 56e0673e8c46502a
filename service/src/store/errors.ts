// The store's own failures: a rule of the data refused what was asked. Each says what kind of
// refusal it is — a thing that is not there (or not the asker's), a request the rules refuse,
// or one field's value refused (with the field's name) — and the message the user reads. The
// store knows nothing of HTTP: `http/errors.ts` (`apiErrorOf`) gives each kind its answer.

export type StoreErrorKind = 'notFound' | 'badRequest' | 'field';

export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
    /** The refused field, for kind 'field'. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export const notFound = (message: string) => new StoreError('notFound', message);

export const badRequest = (message: string) => new StoreError('badRequest', message);

/** One field's value refused. */
export interface FieldRefusal {
  field: string;
  message: string;
}

export const fieldError = ({ field, message }: FieldRefusal) =>
  new StoreError('field', message, field);

// The one rule of the owner-scoped lookups: an id the request did not carry, or one that finds
// no row of this owner's (whoever else's it may be), is simply not found.

import { notFound } from './errors';

/** The row `find` gives for the id; not found, with `message`, when there is no id or no row. */
export function ownedOrNotFound<T>(
  id: number | undefined,
  message: string,
  find: (id: number) => T | undefined,
): T {
  const row = id === undefined ? undefined : find(id);
  if (!row) throw notFound(message);
  return row;
}

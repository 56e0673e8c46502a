/*
 * Checks how failures become HTTP answers: a table of store refusals goes through apiErrorOf for
 * status and body, and asApiError is given errors it must leave alone.
 */
import { ApiError, apiErrorOf, asApiError } from './errors';
import { badRequest, fieldError, notFound, type StoreError } from '../store/errors';

describe("the store's refusals as answers", () => {
  // A field refusal carries its message twice, as the general text and in a list under the field's
  // name.
  it.each<[string, StoreError, number, Record<string, unknown>]>([
    ['not found', notFound('Vehicle not found'), 404, { error: 'Vehicle not found' }],
    [
      'a refused request',
      badRequest('A transfer of this vehicle is already waiting for an answer.'),
      400,
      { error: 'A transfer of this vehicle is already waiting for an answer.' },
    ],
    [
      "a field's value refused",
      fieldError({ field: 'to_email', message: 'You cannot transfer a vehicle to yourself.' }),
      400,
      {
        error: 'You cannot transfer a vehicle to yourself.',
        errors: { to_email: ['You cannot transfer a vehicle to yourself.'] },
      },
    ],
  ])('%s', (_name, refusal, status, body) => {
    const answer = apiErrorOf(refusal);
    expect(answer.status).toBe(status);
    expect(answer.body()).toEqual(body);
  });

  it('other failures pass as they are', () => {
    const own = new ApiError(401, 'A valid X-Staff-Token header is required.');
    const other = new TypeError('boom');
    // toBe compares identity, so a rewrapped copy with equal status and message would fail here.
    expect(asApiError(own)).toBe(own);
    expect(asApiError(other)).toBe(other);
  });
});

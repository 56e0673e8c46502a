/*
 * Checks how a user is read from JSON and written back: which keys are required, what the others
 * default to, and how join dates are normalised.
 */
import { User } from './User';

const base = { id: 1, username: 'ann', email: 'ann@example.co.uk' };

describe('User', () => {
  it('reads the required keys and defaults the rest', () => {
    const u = User.fromJson(base);
    // The strict comparison tells null from undefined, so an absent optional field has to be
    // written out as null.
    expect(u.toJson()).toStrictEqual({
      id: 1,
      username: 'ann',
      email: 'ann@example.co.uk',
      first_name: null,
      last_name: null,
      date_joined: null,
      is_active: true,
    });
  });

  it.each([
    ['email missing', { email: undefined }],
    ['id as text', { id: '1' }],
    ['id fractional', { id: 1.5 }],
    ['username null', { username: null }],
    ['first name as a number', { first_name: 5 }],
    ['is_active as text', { is_active: 'true' }],
    ['an unparseable join date', { date_joined: '07/03/2024' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => User.fromJson({ ...base, ...extra })).toThrow();
  });

  // With an offset, 10:15:30+01:00 loses its hour and is written as 09:15:30.000Z. Without a zone
  // no Z is added, since that would turn a local time into a UTC one when it is read back.
  it.each([
    ['a UTC time keeps its marker', '2024-03-07T09:15:30.5Z', '2024-03-07T09:15:30.500Z'],
    ['an offset becomes UTC', '2024-03-07T10:15:30+01:00', '2024-03-07T09:15:30.000Z'],
    ['a time without a zone stays local', '2024-03-07T09:15:30', '2024-03-07T09:15:30.000'],
    ['a date alone is local midnight', '2024-03-07', '2024-03-07T00:00:00.000'],
  ])('date_joined: %s', (_name, input, output) => {
    const u = User.fromJson({ ...base, date_joined: input, is_active: false, first_name: 'Ann' });
    expect(u.toJson().date_joined).toBe(output);
    expect(u.toJson().is_active).toBe(false);
    // what is stored reads back to the same record
    expect(User.fromJson(u.toJson()).toJson()).toStrictEqual(u.toJson());
  });
});

/*
 * Checks that parseVehicles turns a raw list into vehicles in input order, and that one bad
 * element or a non-list makes the whole read throw.
 */
import { ApiService } from '@/services/ApiService';

describe('parseVehicles', () => {
  it('reads every element in order', () => {
    const list = ApiService.parseVehicles([
      { id: 1, reg: 'A1' },
      { id: 2, reg: 'B2', make: 'Ford' },
    ]);
    // With a make present, the label is the make, not the registration.
    expect(list.map((v) => v.displayName)).toEqual(['A1', 'Ford']);
  });

  it.each([
    ['an element that is not an object', [{ id: 1, reg: 'A1' }, 'B2']],
    [
      'an element whose read fails',
      [
        { id: 1, reg: 'A1' },
        { id: 'two', reg: 'B2' },
      ],
    ],
    ['a value that is not a list', { id: 1, reg: 'A1' }],
  ])('fails as a whole on %s', (_name, value) => {
    expect(() => ApiService.parseVehicles(value)).toThrow();
  });
});

// The committed colour schemes are what the seeds give: a changed seed, a changed colour
// library or a hand edit of src/theme/colorSchemes.ts fails here until the script runs again.

import { generateColorSchemes, generateScheme } from './make-color-schemes';
import { DARK_SCHEME, LIGHT_SCHEME } from '../src/theme/colorSchemes';
import { brand } from '../src/theme/palette';

describe('the generated colour schemes', () => {
  it('are what regenerating them from the seeds gives', () => {
    expect({ light: LIGHT_SCHEME, dark: DARK_SCHEME }).toEqual(generateColorSchemes());
  });

  it.each([
    ['another seed', () => generateScheme('#B3261E', false), LIGHT_SCHEME],
    ['the other brightness', () => generateScheme(brand.blue, true), LIGHT_SCHEME],
  ])('differ for %s (the comparison can fail)', (_name, make, committed) => {
    expect(make().primary).not.toBe(committed.primary);
  });
});

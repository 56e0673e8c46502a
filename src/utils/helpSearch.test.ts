/*
 * Checks the pure rules behind the help centre's list as tables of cases: what a search text and
 * category become in the request, what a chip tap selects, how ids turn into comparable text, and
 * when the featured strip appears. Each row calls one function with plain values and no shared
 * state, so rows can be added or reordered freely.
 */
import {
  categoryKey,
  helpArticlesRequest,
  nextCategorySelection,
  showsFeaturedStrip,
} from './helpSearch';

describe('helpArticlesRequest', () => {
  it.each([
    ['no search, no category', '', null, { searchQuery: null, categoryId: null }],
    ['a search text', 'brake', null, { searchQuery: 'brake', categoryId: null }],
    [
      'a search text trimmed',
      '  oil change ',
      null,
      { searchQuery: 'oil change', categoryId: null },
    ],
    ['a search of blanks is no search', '   ', '3', { searchQuery: null, categoryId: '3' }],
    ['a category alone', '', '3', { searchQuery: null, categoryId: '3' }],
    ['both', 'tyres', '12', { searchQuery: 'tyres', categoryId: '12' }],
  ])('%s', (_name, text, category, request) => {
    expect(helpArticlesRequest(text, category)).toEqual(request);
  });
});

describe('nextCategorySelection', () => {
  it.each([
    ['a category from all', null, '3', '3'],
    ['another category', '3', '5', '5'],
    ['the chosen category again: back to all', '3', '3', null],
    ['"All" while a category is chosen', '3', null, null],
    ['"All" while already selected: no change', null, null, undefined],
  ])('%s', (_name, current, tapped, next) => {
    // `toBe` keeps null and undefined apart, and the difference carries meaning: null selects all
    // categories, undefined says the tap changes nothing.
    expect(nextCategorySelection(current, tapped)).toBe(next);
  });
});

describe('categoryKey', () => {
  it.each([
    [3, '3'],
    ['7', '7'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (id, key) => {
    expect(categoryKey(id)).toBe(key);
  });
});

describe('showsFeaturedStrip', () => {
  // The strip looks at the raw text, not the trimmed one: two blanks hide it, although
  // `helpArticlesRequest` turns the same text into a null search.
  it.each([
    ['featured articles on the unfiltered list', 2, '', null, true],
    ['no featured articles', 0, '', null, false],
    ['while searching', 2, 'brake', null, false],
    ['while the search text is blanks', 2, '  ', null, false],
    ['while a category is chosen', 2, '', '3', false],
  ])('%s', (_name, count, text, category, shown) => {
    expect(showsFeaturedStrip(count, text, category)).toBe(shown);
  });
});

// The help search's word rules as a table: every word, any order and case, simple endings.

import { matchesEvery, searchWords, stem, textWords } from './helpSearch';

/**
 * Both sides go through the same stemming, so a pair matches on stems: "changing tyres" becomes
 * "chang" and "tyr", which "Change a tyre" also yields. The search text comes first, and swapping
 * the arguments changes the result because only the search word may be the shorter prefix.
 */
const finds = (search: string, text: string) => matchesEvery(searchWords(search), textWords(text));

describe('help search words', () => {
  it.each([
    ['forgot pin', 'Forgotten your PIN?'],
    ['PIN FORGOT', 'Forgotten your PIN?'],
    ['pins', 'Choose a PIN'],
    ["pin's", 'Choose a PIN'],
    ['batteries', 'Check the battery'],
    ['battery', 'Two batteries'],
    ['changing tyres', 'Change a tyre'],
    ['tyre change', 'Changed both tyres'],
    ['stopped', 'It stops at once'],
    ['added vehicles', 'Add a vehicle'],
    ['passes', 'Your pass'],
    ['pass', 'Your password'],
    ['tax', 'The MOT/road-tax badges'],
    ['road-tax', 'The MOT/road-tax badges'],
    ['brake pads', '**Pads** for the front brakes'],
    ['replies', 'One reply'],
  ])('%p finds %p', (search, text) => {
    expect(finds(search, text)).toBe(true);
  });

  // The third column only labels the test title. "Spinning" stems to "spin", which contains "pin"
  // but does not begin with it, so the prefix rule refuses it.
  it.each([
    ['brake pads', 'The brakes squeal', 'a word the text lacks'],
    ['pin', 'Spinning wheels', 'a word inside another'],
    ['e%e', 'Every engine', 'punctuation as a wildcard'],
    ['e_e', 'Every engine', 'punctuation as a wildcard'],
  ])('%p does not find %p (%s)', (search, text) => {
    expect(finds(search, text)).toBe(false);
  });

  // An empty word list matches because `every` is true of an empty array.
  it('finds everything for a search of blanks or punctuation alone', () => {
    expect(searchWords('   ')).toEqual([]);
    expect(searchWords(' ?! ')).toEqual([]);
    expect(matchesEvery([], textWords('anything'))).toBe(true);
  });

  // These pin the exact stems, including the guards: "token" keeps its "en" because it has only
  // five letters, "this" is spared by its "is" ending, and "bus" is too short to lose its "s".
  // "settings" loses "s", then "ing", then the doubled "t".
  it.each([
    ['forgotten', 'forgot'],
    ['braking', 'brak'],
    ['brakes', 'brak'],
    ['boxes', 'box'],
    ['setting', 'set'],
    ['settings', 'set'],
    ['token', 'token'],
    ['this', 'this'],
    ['bus', 'bus'],
  ])('%p loses its ending: %p', (word, stemmed) => {
    expect(stem(word)).toBe(stemmed);
  });
});

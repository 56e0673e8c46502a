/*
 * Runs the analytics rules over tables of inputs and compares the words, counts and colours they
 * return. The rules are pure functions, so no case depends on another or on the order they run in.
 * Expected colours come from the same palette the rules use, so changing a shade there keeps these
 * cases passing, while picking a different palette entry fails them.
 */
import { palette } from '@/theme/palette';

import {
  completedServicesText,
  mileageSinceLastTexts,
  motStatusItem,
  serviceStatusCards,
  servicesDueRule,
  taxStatusItem,
} from './analytics';

describe('analytics rules', () => {
  it.each([
    [1, '1 service'],
    [0, '0 services'],
    [4, '4 services'],
    [null, '0 services'],
  ])('%j completed tasks read %j', (count, text) => {
    expect(completedServicesText(count)).toBe(text);
  });

  // Counts are cut to whole numbers before they are compared: 0.5 overdue becomes 0, so the rule
  // moves on to due, where 1.9 becomes 1 and reads "1 due now". With 2 overdue and 1 due, overdue
  // wins.
  it.each([
    [2, 1, '2 overdue', palette.red],
    [0, 0, 'All up to date', palette.green],
    [undefined, undefined, 'All up to date', palette.green],
    [0, 2, '2 due now', palette.orange],
    [0.5, 1.9, '1 due now', palette.orange],
  ])('overdue %j and due %j give %j', (overdue, due, text, colour) => {
    const rule = servicesDueRule(overdue, due);
    expect([rule.text, rule.colour]).toEqual([text, colour]);
  });

  it.each([
    [{ overdue: 0, due: 0, upcoming: 0 }, []],
    [{ overdue: undefined, due: null, upcoming: undefined }, []],
    [{ overdue: 0, due: 0, upcoming: 4 }, [['Due Soon', 4, palette.blue]]],
    [
      { overdue: 1, due: 2, upcoming: 3 },
      [
        ['Overdue', 1, palette.red],
        ['Due Now', 2, palette.orange],
        ['Due Soon', 3, palette.blue],
      ],
    ],
  ])('status cards for %j', (counts, cards) => {
    // Comparing arrays also fixes the order of the cards, most urgent first.
    expect(serviceStatusCards(counts).map((c) => [c.title, c.count, c.colour])).toEqual(cards);
  });

  // The whole text must match a code once lower-cased, so a sentence that merely starts with
  // "Valid" is Unknown.
  it.each([
    ['VALID', 'Valid', palette.green],
    ['valid', 'Valid', palette.green],
    ['Valid MOT until 1 May', 'Unknown', palette.grey],
    ['expired', 'Expired', palette.orange],
    ['FAILED', 'Failed', palette.red],
    [undefined, 'Unknown', palette.grey],
  ])('MOT status %j shows %j', (status, text, colour) => {
    const item = motStatusItem(status);
    expect([item.text, item.colour]).toEqual([text, colour]);
  });

  it.each([
    ['taxed', 'Taxed', palette.green],
    ['UNTAXED', 'Untaxed', palette.red],
    ['SORN', 'SORN', palette.orange],
    ['nothing', 'Unknown', palette.grey],
  ])('tax status %j shows %j', (status, text, colour) => {
    const item = taxStatusItem(status);
    expect([item.text, item.colour, item.icon]).toEqual([text, colour, 'receipt']);
  });

  // Each reading is compared with the one after it, and null counts as 0. 12000.6 - 12000 is above
  // 0 and rounds to 1, hence the singular "mile"; null before 100 gives -100, hence no text.
  it.each([
    [
      [12000, 11500, 11500, 11000],
      ['+500 miles since last record', null, '+500 miles since last record', null],
    ],
    [
      [11000, 12000],
      [null, null],
    ],
    [
      [12000.6, 12000],
      ['+1 mile since last record', null],
    ],
    [
      [500, null],
      ['+500 miles since last record', null],
    ],
    [
      [null, 100],
      [null, null],
    ],
    [
      [70012, 68500],
      ['+1,512 miles since last record', null],
    ],
    [[7], [null]],
    [[], []],
  ])('mileages %j (newest first) add %j', (mileages, texts) => {
    expect(mileageSinceLastTexts(mileages)).toEqual(texts);
  });
});

/*
 * Checks the estimate of wrapped text lines and the shared card height built on it. Results follow
 * from fixed character widths, so no rendering is needed.
 */
import { CARD_TEXT, fixedCardLayout, textLines } from './garageLayout';

const card = (name: string, badges = ['Valid MOT', 'Valid Tax']) => ({
  name,
  reg: 'AB12 CDE',
  badges,
  chips: ['2019', 'Blue'],
});

describe('textLines', () => {
  // At 16 px "Volkswagen" is estimated at 104.22 px, so it spills onto a second line by itself and
  // "Golf" joins it there. Forty W's are 614 px: six full lines of 100 and a rest of 14.
  it.each([
    ['a short name', 'Ford Focus', 300, 1],
    ['two words on two lines', 'Volkswagen Golf', 100, 2],
    ['an empty text', '', 100, 1],
    ['a word longer than the line', 'W'.repeat(40), 100, 7],
  ])('%s', (_name, text, width, lines) => {
    expect(textLines(text, width, CARD_TEXT.name)).toBe(lines);
  });

  it('counts capitals wider than lower case', () => {
    expect(textLines('MMMM MMMM MMMM', 150, CARD_TEXT.name)).toBeGreaterThan(
      textLines('nnnn nnnn nnnn', 150, CARD_TEXT.name),
    );
  });
});

describe('fixedCardLayout', () => {
  it('sizes every card of the garage for its longest name', () => {
    const short = fixedCardLayout([card('Ford Focus')], 420, 1)!;
    const long = fixedCardLayout([card('Ford Focus'), card('Land Rover Range Rover')], 420, 1)!;
    expect(long.nameLines).toBeGreaterThan(short.nameLines);
    // The top row takes its tallest part, so an extra name line need not raise the card.
    expect(long.height).toBeGreaterThanOrEqual(short.height);
    expect(long.itemLength).toBe(long.height + 12);
  });

  it('grows with the font scale, and never shrinks below scale 1', () => {
    const base = fixedCardLayout([card('Ford Focus')], 420, 1)!;
    expect(fixedCardLayout([card('Ford Focus')], 420, 1.5)!.height).toBeGreaterThan(base.height);
    // Scales below 1 are raised to 1, so 0.85 gives the base height.
    expect(fixedCardLayout([card('Ford Focus')], 420, 0.85)!.height).toBe(base.height);
  });

  // One text over its limit is enough for null: three lines for a name, two for a badge, one for
  // the registration.
  it.each([
    ['a name beyond what a card holds', [card('Aston Martin '.repeat(12))]],
    ['a badge text beyond two lines', [card('Ford Focus', ['MOT Due in 12 days '.repeat(4), 'x'])]],
    ['a registration that does not fit the plate', [{ ...card('Ford'), reg: 'W'.repeat(30) }]],
  ])('gives no fixed height for %s (those cards are measured)', (_name, garage) => {
    expect(fixedCardLayout(garage, 420, 1)).toBeNull();
  });

  it('adds a name line height per extra line the longest name takes', () => {
    const one = fixedCardLayout([card('Ford Ka')], 420, 1)!;
    const two = fixedCardLayout([card('Land Rover Range Rover')], 420, 1)!;
    expect([one.nameLines, two.nameLines]).toEqual([1, 2]);
    // With one-line badges the badge column is 54 px, as are the titles with one name line (24 + 6
    // + 6 + 18). A second line makes the titles 78, so the full 24 px shows.
    expect(two.height - one.height).toBe(CARD_TEXT.name.lineHeight);
    expect(fixedCardLayout([], 420, 1)).not.toBeNull();
  });
});

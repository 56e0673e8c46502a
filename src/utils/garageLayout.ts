// The dashboard's garage cards at a fixed height, so the list knows where every card is without
// measuring it (a thousand-card garage scrolls without mounting cards to find out).
//
// A card holds its texts in full (names and badge texts wrap, they are never cut): its height
// is sized once per garage for the worst case among its vehicles, from an estimate of how many
// lines each text takes at the card's width and the user's font scale. The estimate errs wide
// (bold capitals, digits and punctuation at generous widths, greedy word wrap). A garage with a
// text beyond what a card can hold gets no fixed height: its cards are measured as before.
//
// The sizes here are the card's own (VehicleCard's styles take them from here). Pure: no
// React Native imports.

/** Card spacing and padding (px). */
export const CARD = {
  marginHorizontal: 16,
  marginBottom: 12,
  padding: 16,
  rowGap: 12,
  carIcon: 44,
  topRowGap: 12,
  titleGap: 6,
  /** The badge column's share of the top row at most. */
  badgeShare: 0.45,
  badgeGap: 6,
  maxListWidth: 760,
} as const;

/** Font size and line height of each text of the card (px at font scale 1). */
export const CARD_TEXT = {
  name: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  plate: { fontSize: 13, lineHeight: 18, letterSpacing: 1 },
  badge: { fontSize: 12, lineHeight: 16, letterSpacing: 0 },
  chip: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5 },
  mileage: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
} as const;

/** Boxes around texts: a badge (border 1, padding 3 × 8, icon 14 + gap 4), plate, chip. */
const BADGE_BOX = { vertical: 2 + 6, horizontal: 2 + 16 + 14 + 4, icon: 14 };
const PLATE_BOX = { vertical: 2 + 4, horizontal: 2 + 16 };
const CHIP_BOX = { vertical: 2 + 8, icon: 14 };
const MILEAGE_ICON = 18;

/** The most lines a fixed card gives a name and a badge text; more and cards are measured. */
export const MAX_NAME_LINES = 3;
export const MAX_BADGE_LINES = 2;

/** Width of a character in em, on the generous side of a bold sans-serif. */
function charEm(ch: string): number {
  if (ch === ' ') return 0.28;
  if (/[MW@%]/.test(ch)) return 0.95;
  if (/[A-Z]/.test(ch)) return 0.72;
  if (/[mw]/.test(ch)) return 0.9;
  if (/[a-z0-9]/.test(ch)) return 0.6;
  if (/[.,:;'|!il]/.test(ch)) return 0.32;
  return 0.75;
}

type TextStyle = { fontSize: number; letterSpacing: number };

/** The width of `text` on one line (px), on the generous side. */
export function textWidth(text: string, style: TextStyle): number {
  return [...text].reduce((sum, ch) => sum + charEm(ch) * style.fontSize + style.letterSpacing, 0);
}

/** Lines `text` takes at `width` px, wrapped greedily at spaces (long words break anywhere). */
export function textLines(text: string, width: number, style: TextStyle): number {
  if (width <= 0) return Infinity;
  const advance = (s: string) => textWidth(s, style);
  const space = advance(' ');
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let w = advance(word);
    const needed = used === 0 ? w : used + space + w;
    if (needed <= width) {
      used = needed;
      continue;
    }
    if (used > 0) lines += 1;
    // a word wider than the line fills whole lines of its own
    while (w > width) {
      lines += 1;
      w -= width;
    }
    used = w;
  }
  return lines;
}

export interface CardTexts {
  name: string;
  reg: string;
  badges: readonly string[];
  /** The chips' texts (year, colour), if any. */
  chips: readonly string[];
}

/** The card's inner width for a list `listWidth` px wide. */
function innerWidth(listWidth: number): number {
  const card = Math.min(listWidth, CARD.maxListWidth) - 2 * CARD.marginHorizontal;
  return card - 2 * CARD.padding;
}

export interface FixedCardLayout {
  /** The card's height (px), margin excluded. */
  height: number;
  /** One list item: the card and the gap below it. */
  itemLength: number;
  nameLines: number;
  badgeLines: number;
}

/**
 * The fixed card height holding every card of the garage in full, or null when one of them
 * holds more than a fixed card can (its cards are then measured).
 */
export function fixedCardLayout(
  garage: readonly CardTexts[],
  listWidth: number,
  fontScale: number,
): FixedCardLayout | null {
  const fs = Math.max(1, fontScale);
  const scaled = <T extends { fontSize: number; letterSpacing: number }>(s: T) => ({
    fontSize: s.fontSize * fs,
    letterSpacing: s.letterSpacing,
  });
  const inner = innerWidth(listWidth);
  const badgeStyle = scaled(CARD_TEXT.badge);
  let nameLines = 1;
  let badgeLines = 1;
  for (const card of garage) {
    // The badge column is as wide as its widest badge, up to its share of the row; the
    // titles take the rest.
    const badgeColumn = Math.min(
      inner * CARD.badgeShare,
      Math.max(0, ...card.badges.map((b) => textWidth(b, badgeStyle) + BADGE_BOX.horizontal)),
    );
    const titles = inner - CARD.carIcon - 2 * CARD.topRowGap - badgeColumn;
    nameLines = Math.max(nameLines, textLines(card.name, titles, scaled(CARD_TEXT.name)));
    const plateWidth = titles - PLATE_BOX.horizontal;
    if (textLines(card.reg, plateWidth, scaled(CARD_TEXT.plate)) > 1) return null;
    for (const badge of card.badges) {
      const lines = textLines(badge, badgeColumn - BADGE_BOX.horizontal, badgeStyle);
      badgeLines = Math.max(badgeLines, lines);
    }
    // the chips share one row (each chip one line): their widths together must fit it
    const chipsWidth = card.chips.reduce(
      (sum, chip) =>
        sum + 2 + 16 + CHIP_BOX.icon + 4 + 8 + chip.length * 0.75 * CARD_TEXT.chip.fontSize * fs,
      0,
    );
    if (chipsWidth > inner) return null;
    if (nameLines > MAX_NAME_LINES || badgeLines > MAX_BADGE_LINES) return null;
  }
  const line = (s: { lineHeight: number }) => s.lineHeight * fs;
  const titles =
    nameLines * line(CARD_TEXT.name) + CARD.titleGap + PLATE_BOX.vertical + line(CARD_TEXT.plate);
  const badge = BADGE_BOX.vertical + Math.max(badgeLines * line(CARD_TEXT.badge), BADGE_BOX.icon);
  const badges = 2 * badge + CARD.badgeGap;
  const topRow = Math.max(CARD.carIcon, titles, badges);
  const chips = CHIP_BOX.vertical + Math.max(line(CARD_TEXT.chip), CHIP_BOX.icon);
  const mileage = Math.max(line(CARD_TEXT.mileage), MILEAGE_ICON);
  const height = Math.ceil(2 * CARD.padding + topRow + CARD.rowGap + chips + CARD.rowGap + mileage);
  return { height, itemLength: height + CARD.marginBottom, nameLines, badgeLines };
}

// Whole numbers as people type them. The app writes mileages grouped in threes ("70,012
// miles"), so a field that takes one accepts the same form back: digits, optionally grouped
// in threes by commas or by spaces, with spaces around and an optional sign.

const SPACES = /[\s\u00a0\u202f]/g;

/** "70012", "70,012", "70 012", " +5 " → the number; anything else (a fraction, "5,0000", letters, too large) → null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  const match = /^([+-]?)(\d[\d,\s\u00a0\u202f]*)$/.exec(trimmed);
  if (!match) return null;
  const digits = match[2];
  if (/[,\s\u00a0\u202f]/.test(digits)) {
    // Grouped: one to three digits, then groups of exactly three, one separator kind only.
    const comma = /^\d{1,3}(,\d{3})+$/.test(digits);
    const spaced = /^\d{1,3}([\s\u00a0\u202f]\d{3})+$/.test(digits);
    if (!comma && !spaced) return null;
  }
  const value = Number(`${match[1]}${digits.replace(/,/g, '').replace(SPACES, '')}`);
  return Number.isSafeInteger(value) ? value : null;
}

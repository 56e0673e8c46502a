import { offlineBarText } from './offlineText';

// Dates built from local parts, so the cases hold in any zone the suite runs in.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('offlineBarText', () => {
  it.each([
    ['earlier today', at(2026, 3, 14, 10, 42), at(2026, 3, 14, 18, 5), 'at 10:42'],
    ['just after midnight', at(2026, 3, 14, 0, 7), at(2026, 3, 14, 0, 9), 'at 00:07'],
    ['late yesterday', at(2026, 3, 13, 23, 59), at(2026, 3, 14, 0, 1), 'on 13 Mar'],
    ['earlier this year', at(2026, 1, 2, 9, 0), at(2026, 3, 14), 'on 2 Jan'],
    ['last year', at(2025, 12, 31, 22, 0), at(2026, 1, 1, 8, 0), 'on 31 Dec 2025'],
  ])('%s: "… saved %s"', (_case, savedAt, now, when) => {
    expect(offlineBarText(savedAt, now)).toBe(`Offline · showing what was saved ${when}`);
  });
});

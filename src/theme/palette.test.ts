/*
 * Pins the exact output of `withOpacity` and measures whether `textTone` keeps small text
 * readable. For each hue, theme surface and tint strength, `over` flattens the tint into an opaque
 * colour, and `contrast` compares the hue's tone with it. The helpers work the ratio out from the
 * hex digits, so a changed tone or hue is measured again.
 */
import { brand, palette, status, textTone, withOpacity } from './palette';

/** WCAG 2 contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order doesn't matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` at `alpha` over the opaque `under`. */
function over(hex: string, alpha: number, under: string): string {
  const channel = (c: string, i: number) => parseInt(c.slice(i, i + 2), 16);
  // Rounds each channel's mix: #F44336 at 0.1 over white gives #feeceb.
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(hex, i) * alpha + channel(under, i) * (1 - alpha)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('withOpacity', () => {
  // Alpha is rounded to a byte: 0.1 × 255 = 25.5 becomes 26, written 1A. The last row's own CC is
  // replaced, not multiplied.
  it.each([
    [palette.green, 0.1, '#4CAF501A'],
    [palette.green, 0.3, '#4CAF504D'],
    [palette.red, 1, '#F44336FF'],
    [palette.red, 0, '#F4433600'],
    ['#F44336CC', 0.5, '#F4433680'],
  ])('%s at %p → %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});

describe('small text in status colours', () => {
  // the pages, cards and dialog surfaces of both themes, and a badge's tint of the hue on them
  const light = ['#FFFFFF', '#F5F5F5', '#FAFAFA'];
  const dark = ['#121212', '#1E1E1E', '#212121', '#424242'];
  // The set drops repeats, as several statuses share red.
  const hues = [
    ...new Set([
      ...Object.values(status),
      palette.blue,
      palette.purple,
      palette.yellow,
      brand.bright,
    ]),
  ];

  it.each(hues)('%s reads at 4.5:1 or more as text in both themes, on tints up to 20 %%', (hue) => {
    for (const [surfaces, isDark] of [
      [light, false],
      [dark, true],
    ] as const) {
      for (const surface of surfaces) {
        for (const tint of [0, 0.1, 0.2]) {
          const ratio = contrast(textTone(hue, isDark), over(hue, tint, surface));
          // Comparing an object makes a failure show which surface and tint fell short.
          expect({ hue, surface, tint, ratio: ratio >= 4.5 }).toEqual({
            hue,
            surface,
            tint,
            ratio: true,
          });
        }
      }
    }
  });

  it('leaves a colour without a tone as it is', () => {
    expect(textTone('#123456', false)).toBe('#123456');
  });
});

// Checks of what the page draws, beyond what it says: every icon shown has its glyph in the
// icon font the page loaded (an icon whose name the font lacks is drawn as "?" or an empty
// box), and a text is shown whole (not cut with "…" nor clipped after its last line).

import { expect, type Locator, type Page } from '@playwright/test';

import { fontCodePoints } from '../scripts/web/icons';

/** The family the app's icon set draws with (`createIconSet(…, 'material-community', …)`). */
const ICON_FAMILY = 'material-community';

const fontPoints = new Map<string, Set<number>>();

/** The code points of the icon font the page loaded, read from the file it was served. */
async function iconFontPoints(page: Page): Promise<Set<number>> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /MaterialCommunityIcons[^/]*\.ttf(\?|$)/.test(name)),
  );
  expect(urls, 'the page loaded the icon font').not.toHaveLength(0);
  const url = urls[urls.length - 1];
  let points = fontPoints.get(url);
  if (!points) {
    const response = await fetch(url);
    expect(response.ok, `the icon font at ${url}`).toBe(true);
    points = fontCodePoints(Buffer.from(await response.arrayBuffer()));
    fontPoints.set(url, points);
  }
  return points;
}

/**
 * Fails when an icon the page shows has no glyph in its icon font: every visible element drawn
 * in the icon family must hold one code point the font maps. `where` names the place.
 */
export async function expectIconsDrawn(page: Page, where: string): Promise<void> {
  const shown = await page.evaluate((family) => {
    const found: { text: string; label: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.children.length > 0) continue;
      const style = getComputedStyle(element);
      if (!style.fontFamily.includes(family) || style.visibility === 'hidden') continue;
      if (element.getClientRects().length === 0) continue;
      const label =
        element.closest('[aria-label]')?.getAttribute('aria-label') ??
        element.closest('[data-testid]')?.getAttribute('data-testid') ??
        '';
      found.push({ text: element.textContent ?? '', label });
    }
    return found;
  }, ICON_FAMILY);
  expect(shown.length, `icons shown at ${where}`).toBeGreaterThan(0);
  const points = await iconFontPoints(page);
  const blank = shown.filter(({ text }) => {
    const chars = [...text];
    return chars.length !== 1 || !points.has(chars[0].codePointAt(0) ?? 0);
  });
  expect(
    blank.map(({ text, label }) => `${JSON.stringify(text)} in "${label}"`),
    `icons without a glyph at ${where}`,
  ).toEqual([]);
}

/** Fails when the text of `locator` is cut: ellipsed on its line, or clipped after its lines. */
export async function expectWholeText(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const size = await locator.evaluate((element) => ({
    text: element.textContent,
    scrollWidth: element.scrollWidth,
    clientWidth: element.clientWidth,
    scrollHeight: element.scrollHeight,
    clientHeight: element.clientHeight,
  }));
  expect(size.scrollWidth, `"${size.text}" is cut at its end`).toBeLessThanOrEqual(
    size.clientWidth,
  );
  expect(size.scrollHeight, `"${size.text}" is cut after its last line`).toBeLessThanOrEqual(
    size.clientHeight,
  );
}

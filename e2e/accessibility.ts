// The accessibility audit of the journeys: axe-core run on what the page shows at that moment
// (a screen, an open dialog or menu). Serious and critical violations fail the journey, with
// each rule, its help text and the offending elements in the message. QUORVEL_AXE_REPORT=1
// also prints one line per audit with every violation found (any impact), for the figures.
//
// axe cannot judge the contrast of this app's texts (React Native for Web stacks its views, so
// axe reports every card text "incomplete"), so the audit also measures it itself: every
// visible text's computed colour against the colours behind it, composed up the page, at
// 4.5:1 for small text and 3:1 for large (WCAG 2, level AA). A text over a gradient or an
// image is left to the eye.

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);
/** Animation frames in a row without a change on the page that count as settled. */
const QUIET_FRAMES = 10;
/** The longest the audit waits for that (an endless animation never settles). */
const MAX_SETTLE_MS = 5_000;
// Rules axe marks experimental that the app's screens are held to: an accessible name that
// contains the visible text (speech users say what they see).
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** Audits the page as shown; `what` names it in the failure ("sign-in", "mileage dialog"). */
export async function expectAccessible(
  page: Page,
  what: string,
  { soft = false }: { soft?: boolean } = {},
): Promise<void> {
  // Menus, dialogs and message bars fade in; audited mid-fade, their half-transparent text
  // would fail the contrast rule. Let the page finish its animations first.
  await settled(page);
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).analyze();
  if (process.env.QUORVEL_AXE_REPORT) {
    const all = results.violations.map((v) => `${v.impact} ${v.id}×${v.nodes.length}`);
    console.log(`axe ${what}: ${all.length === 0 ? 'none' : all.join(', ')}`);
  }
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const report = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map(
          (n) =>
            `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n').join(' ')}\n` +
            `      ${n.html.slice(0, 300)}`,
        )
        .join('\n'),
  );
  (soft
    ? expect.soft(report, `accessibility of ${what}`)
    : expect(report, `accessibility of ${what}`)
  ).toEqual([]);
  const unreadable = await lowContrastTexts(page);
  (soft
    ? expect.soft(unreadable, `text contrast of ${what}`)
    : expect(unreadable, `text contrast of ${what}`)
  ).toEqual([]);
}

/** The visible texts of the page below their contrast minimum, one line each. */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (text: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }: Rgba) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The opaque colour behind `el`, or null over a gradient or an image. */
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const bg = parse(style.backgroundColor);
        if (bg && bg.a > 0) {
          layers.push(bg);
          if (bg.a >= 1) break;
        }
      }
      return layers.reduceRight((under, top) => over(top, under), {
        r: 255,
        g: 255,
        b: 255,
        a: 1,
      });
    };
    const found: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      // an icon font's glyph (Unicode's private use areas) is a picture, not text
      if (!el || !text || seen.has(el) || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(text)) {
        continue;
      }
      seen.add(el);
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      const colour = parse(style.color);
      const behind = background(el);
      // Material draws disabled content at 38 % opacity; WCAG exempts inactive controls
      if (!colour || !behind || colour.a <= 0.38) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const minimum = large ? 3 : 4.5;
      const measured = ratio(over(colour, behind), behind);
      if (measured < minimum) {
        const rgb = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
        found.push(
          `"${text.slice(0, 40)}" ${style.color} on ${rgb(behind)}: ${measured.toFixed(2)}:1 (needs ${minimum}:1)`,
        );
      }
    }
    return found;
  });
}

/**
 * Resolves once nothing on the page has changed for `QUIET_FRAMES` animation frames in a row:
 * no element added or removed and no inline style changed. Paper's fades on the web are
 * Animated values written into the elements' styles frame by frame, so a page that stops
 * changing has finished them. After `MAX_SETTLE_MS` it resolves all the same.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    ({ quietFrames, maxMs }) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          observer.disconnect();
          resolve();
        };
        // a page whose frames are held back (hidden) still gets its audit
        setTimeout(finish, maxMs);
        const frame = () => {
          quiet += 1;
          if (quiet >= quietFrames) finish();
          else if (!done) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { quietFrames: QUIET_FRAMES, maxMs: MAX_SETTLE_MS },
  );
}

// The accessibility audit of the journeys: axe-core run on what the page shows at that moment
// (a screen, an open dialog or menu). Serious and critical violations fail the journey, with
// each rule, its help text and the offending elements in the message. QUORVEL_AXE_REPORT=1
// also prints one line per audit with every violation found (any impact), for the figures.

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

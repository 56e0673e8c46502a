// Benchmark: reading the maintenance text out of hostile pages must stay linear.
// Run: npm run bench. A doubling test: every kind of page (a normal maintenance page,
// unclosed paragraphs, a giant class attribute) at four sizes that double, the median of
// several runs each, and the ratio of each size's time to the one before (×2 is linear, ×4
// quadratic); the naive regular expressions the same way on smaller pages, to show the curve
// the scanner avoids.

import { performance } from 'node:perf_hooks';

import { parseMaintenanceMessageFromHtml } from '../src/services/api/maintenancePage';

/**
 * Tries two patterns in turn: a paragraph whose class has text-white before text-lg and holds
 * plain text only, then the first paragraph of suitable length and wording.
 */
function naive(html: string): string {
  const styled = /<p[^>]*class="[^"]*text-white[^"]*text-lg[^"]*"[^>]*>([^<]+)<\/p>/i.exec(html);
  if (styled && styled[1].trim() !== '') return styled[1].trim();
  // Each opening tag without a closing one makes the lazy group scan to the end of the page, so
  // many of them cost quadratic time.
  for (const m of html.matchAll(/<p[^>]*>(.*?)<\/p>/gis)) {
    const text = m[1].replace(/<[^>]+>/g, '').trim();
    // Both bounds are exclusive: after the inner tags are stripped, 21 to 299 characters pass.
    if (
      text.length > 20 &&
      text.length < 300 &&
      /maintenance|working|unavailable/.test(text.toLowerCase())
    ) {
      return text;
    }
  }
  return 'default';
}

function normalPage(size: number): string {
  // The loop stops 400 characters short, leaving room for the wrapper and the message paragraph.
  const filler = '<div class="row"><span>Lorem ipsum dolor sit amet</span></div>\n';
  let body = '';
  while (body.length < size - 400) body += filler;
  return `<!DOCTYPE html><html><body>${body}<p class="mt-2 text-white text-lg">We are down for scheduled maintenance.</p></body></html>`;
}

function unclosedParagraphs(size: number): string {
  const count = Math.round(size / 100);
  const opening = `<p>${'x'.repeat(97)}`; // 100 characters each, none ever closed
  return `<!DOCTYPE html><html><body>${opening.repeat(count)}</body></html>`;
}

function giantClass(size: number): string {
  // The repeated word is 11 characters long. With no text-lg to find, the naive class pattern
  // rescans the rest of the attribute from every text-white.
  const words = Math.round(size / 11);
  return `<!DOCTYPE html><html><body><p class="${'text-white '.repeat(words)}">x</p></body></html>`;
}

function median(fn: () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  // The numeric comparator matters, since the default sort compares as strings. The run counts
  // passed are odd (51, 11, 3), so the index is the true middle.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// A doubling test: each kind of page at sizes that double, each measured the same way (the
// median of the runs, pages made by the same builders), and the time's ratio from one size to
// the next. A linear reader takes ×2 per doubling, a quadratic one ×4.
const KINDS = [
  ['normal page', normalPage],
  ['unclosed <p>', unclosedParagraphs],
  ['giant class attribute', giantClass],
] as const;

function doubling(
  title: string,
  read: (html: string) => unknown,
  sizes: readonly number[],
  runs: number,
): void {
  console.log(title);
  for (const [name, make] of KINDS) {
    const cells: string[] = [];
    let previous: number | null = null;
    for (const size of sizes) {
      const html = make(size);
      read(html); // warm-up
      const ms = median(() => read(html), runs);
      cells.push(
        `${(size / 1024).toFixed(0)} KB ${ms.toFixed(2)} ms${previous === null ? '' : ` (×${(ms / previous).toFixed(2)})`}`,
      );
      previous = ms;
    }
    console.log(`  ${name.padEnd(24)} ${cells.join(', ')}`);
  }
}

const KB = 1024;
doubling(
  'parseMaintenanceMessageFromHtml: median ms per page, (× the size before it)',
  parseMaintenanceMessageFromHtml,
  [256 * KB, 512 * KB, 1024 * KB, 2048 * KB],
  11,
);
doubling(
  'naive regular expressions, for comparison (smaller pages: they are quadratic)',
  naive,
  [16 * KB, 32 * KB, 64 * KB, 128 * KB],
  3,
);

// Benchmark: reading the maintenance text out of hostile pages must stay linear.
// Run: npm run bench. Prints the median of several runs per page and the ratio to a normal
// 20 KB maintenance page; the naive regular expressions run on pages a tenth the size, to
// show the curve the scanner avoids.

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

const MB2 = 2 * 1024 * 1024;
const baseline = normalPage(20 * 1024);
const baseMs = median(() => parseMaintenanceMessageFromHtml(baseline), 51);

const rows: [string, string, number, number][] = [
  ['normal page', '20 KB', baseline.length, baseMs],
];
for (const [name, make] of [
  ['20,000 unclosed <p>', unclosedParagraphs],
  ['giant class attribute', giantClass],
] as const) {
  // Built outside the timed callback. 2 MB is about 102 times the 20 KB baseline, so linear work
  // shows a ratio near that.
  const html = make(MB2);
  rows.push([name, '2 MB', html.length, median(() => parseMaintenanceMessageFromHtml(html), 11)]);
}

console.log('parseMaintenanceMessageFromHtml (median ms, ratio to the 20 KB page)');
for (const [name, size, length, ms] of rows) {
  console.log(
    `  ${name.padEnd(24)} ${size.padStart(6)} (${length} chars)  ${ms.toFixed(2).padStart(8)} ms  x${(ms / baseMs).toFixed(1)}`,
  );
}

console.log('naive regular expressions, for comparison (median ms)');
for (const [name, make] of [
  ['unclosed <p>', unclosedParagraphs],
  ['giant class attribute', giantClass],
] as const) {
  // Two sizes, one double the other: the printed factor is near 2 for linear growth and near 4 for
  // quadratic.
  const small = make(MB2 / 40);
  const large = make(MB2 / 20);
  const a = median(() => naive(small), 3);
  const b = median(() => naive(large), 3);
  console.log(
    `  ${name.padEnd(24)} ${(small.length / 1024).toFixed(0)} KB: ${a.toFixed(1)} ms, ${(large.length / 1024).toFixed(0)} KB: ${b.toFixed(1)} ms (x${(b / a).toFixed(1)} for twice the size)`,
  );
}

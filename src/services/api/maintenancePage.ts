// Reads the text to show out of the service's maintenance page.
//
// The rules are written as two regular expressions:
//   1. <p[^>]*class="[^"]*text-white[^"]*text-lg[^"]*"[^>]*>([^<]+)</p>   (first match)
//   2. <p[^>]*>(.*?)</p>  (dot matches newlines; every match, tags stripped)
// both case-insensitive. Run by a backtracking engine they are quadratic on hostile pages
// (thousands of unclosed <p> openings, a giant class attribute), and a captive portal or a
// broken proxy can serve exactly such a page. So the same matches are found here by direct
// scanning over sorted occurrence lists, in O(n log n) time whatever the page holds.

import { DEFAULT_MAINTENANCE_MESSAGE } from './maintenanceText';

/** Lower-cases ASCII letters only, so indices stay aligned with the original text. */
function asciiLower(s: string): string {
  const lowered = s.toLowerCase();
  if (lowered.length === s.length) return lowered;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out += c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : s[i];
  }
  return out;
}

function occurrences(s: string, needle: string): number[] {
  const out: number[] = [];
  let i = s.indexOf(needle);
  while (i !== -1) {
    out.push(i);
    i = s.indexOf(needle, i + 1);
  }
  return out;
}

/** Index in `list` of the first element >= pos, or list.length. */
function lowerBound(list: number[], pos: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first element of `list` at or after pos, or -1. */
function nextAt(list: number[], pos: number): number {
  const k = lowerBound(list, pos);
  return k < list.length ? list[k] : -1;
}

/** The capture of rule 1's first match, or null when the page has none. */
function firstStyledParagraph(html: string, lower: string): string | null {
  const starts = occurrences(lower, '<p');
  if (starts.length === 0) return null;
  const classes = occurrences(lower, 'class="');
  const quotes = occurrences(lower, '"');
  const gts = occurrences(lower, '>');
  const lts = occurrences(lower, '<');
  const whites = occurrences(lower, 'text-white');
  const larges = occurrences(lower, 'text-lg');

  // Everything after class=" depends only on where class=" stands.
  const captureFrom = (c: number): string | null => {
    const v = c + 7;
    const q = nextAt(quotes, v);
    if (q < 0) return null;
    const a = nextAt(whites, v);
    if (a < 0 || a >= q) return null;
    const b = nextAt(larges, a + 10);
    if (b < 0 || b >= q) return null;
    const t = nextAt(gts, q + 1);
    if (t < 0) return null;
    const u = nextAt(lts, t + 1);
    if (u < 0 || u === t + 1 || !lower.startsWith('</p>', u)) return null;
    return html.slice(t + 1, u);
  };

  let failedRegion = -1;
  for (const i of starts) {
    // `<p[^>]*` cannot pass the first ">" after the opening: that ">" bounds the region in
    // which class=" may stand. All openings before the same ">" share the region.
    const g = nextAt(gts, i + 2);
    if (g < 0) return null;
    if (g === failedRegion) continue;
    // The greedy `[^>]*` tries the last class=" of the region first.
    for (let k = lowerBound(classes, g - 6) - 1; k >= 0 && classes[k] >= i + 2; k--) {
      const capture = captureFrom(classes[k]);
      if (capture !== null) return capture;
    }
    failedRegion = g;
  }
  return null;
}

/** Removes every `<[^>]+>` from the text. */
function stripTags(text: string): string {
  let out = '';
  let from = 0;
  let k = text.indexOf('<');
  while (k !== -1) {
    const close = text.indexOf('>', k + 1);
    if (close === -1) break;
    if (close === k + 1) {
      k = text.indexOf('<', k + 1);
      continue;
    }
    out += text.slice(from, k);
    from = close + 1;
    k = text.indexOf('<', from);
  }
  return out + text.slice(from);
}

const KEYWORDS = ['maintenance', 'working', 'unavailable'];

/** Rule 2: the first paragraph whose plain text looks like a maintenance notice. */
function firstNoticeParagraph(html: string, lower: string): string | null {
  let from = 0;
  for (;;) {
    const i = lower.indexOf('<p', from);
    if (i < 0) return null;
    const g = lower.indexOf('>', i + 2);
    if (g < 0) return null;
    const e = lower.indexOf('</p>', g + 1);
    // Without a closing tag after this opening, no later opening has one either.
    if (e < 0) return null;
    const text = stripTags(html.slice(g + 1, e)).trim();
    if (text.length > 20 && text.length < 300) {
      const l = text.toLowerCase();
      if (KEYWORDS.some((w) => l.includes(w))) return text;
    }
    from = e + 4;
  }
}

const BASIC_ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/**
 * The five basic character references of HTML written as the characters they stand for (the
 * service escapes "&", "<" and ">" in its message). One pass, so "&amp;lt;" becomes "&lt;";
 * any other reference stays as it is.
 */
export function decodeBasicEntities(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|apos);/g, (entity) => BASIC_ENTITIES[entity]);
}

/** The maintenance text of an HTML page; never fails. */
export function parseMaintenanceMessageFromHtml(html: string): string {
  try {
    const lower = asciiLower(html);
    const styled = firstStyledParagraph(html, lower);
    if (styled !== null && styled.trim() !== '') return decodeBasicEntities(styled.trim());
    const notice = firstNoticeParagraph(html, lower);
    return notice === null ? DEFAULT_MAINTENANCE_MESSAGE : decodeBasicEntities(notice);
  } catch {
    return DEFAULT_MAINTENANCE_MESSAGE;
  }
}

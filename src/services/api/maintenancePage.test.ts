/*
 * Checks the maintenance page parser from several sides: fixed pages with known messages, random
 * tag fragments, very large broken pages, and pages built by the service's own code. A second,
 * regex-based implementation of the rules serves as the oracle for the random pages, and the fixed
 * table runs against both so that the oracle is itself held to known answers. Entity decoding has
 * its own table.
 */
import * as fc from 'fast-check';

import { decodeBasicEntities, parseMaintenanceMessageFromHtml } from './maintenancePage';
import { DEFAULT_MAINTENANCE_MESSAGE } from './maintenanceText';
import { maintenancePage as servicePage } from '../../../service/src/maintenancePage';

// The rules as plain regular expressions: the reference the scanner must agree with.
// (Quadratic on hostile pages, which is why the app does not use them; fine on small ones.)
function reference(html: string): string {
  // Decoding comes last, so the length and keyword rules see the text as it stands in the page: an
  // "&amp;" counts as five characters there.
  return decodeBasicEntities(referenceRaw(html));
}

function referenceRaw(html: string): string {
  // Within one class attribute text-white must come before text-lg, and the text must run up to
  // the closing tag without any "<". Only the first match is looked at; when it is blank, the
  // notice rule takes over.
  const styled = /<p[^>]*class="[^"]*text-white[^"]*text-lg[^"]*"[^>]*>([^<]+)<\/p>/i.exec(html);
  if (styled && styled[1].trim() !== '') return styled[1].trim();
  // The s flag lets a paragraph span lines, and the lazy group ends it at the first closing tag.
  for (const m of html.matchAll(/<p[^>]*>(.*?)<\/p>/gis)) {
    const text = m[1].replace(/<[^>]+>/g, '').trim();
    const lower = text.toLowerCase();
    // Both bounds are exclusive, so 21 to 299 characters qualify, counted after inner tags are
    // removed and the ends trimmed.
    if (
      text.length > 20 &&
      text.length < 300 &&
      ['maintenance', 'working', 'unavailable'].some((w) => lower.includes(w))
    ) {
      return text;
    }
  }
  return DEFAULT_MAINTENANCE_MESSAGE;
}

const page = (body: string) => `<!DOCTYPE html><html><body>${body}</body></html>`;

describe('parseMaintenanceMessageFromHtml', () => {
  it.each([
    [
      'the styled paragraph, trimmed, even when short and without a keyword',
      page('<p class="mt-4 text-white font-bold text-lg">  Back soon  </p>'),
      'Back soon',
    ],
    [
      'the styled paragraph wins over an earlier notice paragraph',
      page(
        '<p>The site is unavailable while we upgrade things</p><p class="text-white text-lg">Styled</p>',
      ),
      'Styled',
    ],
    [
      'class names in the other order do not count as styled',
      page('<p class="text-lg text-white">Short</p>'),
      DEFAULT_MAINTENANCE_MESSAGE,
    ],
    [
      'a paragraph with an inner bold tag: tags removed, words kept',
      page('<p>The site is <b>unavailable</b> for a scheduled upgrade.</p>'),
      'The site is unavailable for a scheduled upgrade.',
    ],
    [
      'the styled paragraph with inner markup falls through to the notice rule',
      page('<p class="text-white text-lg">We are <b>working</b> on the servers right now</p>'),
      'We are working on the servers right now',
    ],
    ['upper-case tags match', page('<P CLASS="TEXT-WHITE TEXT-LG">Loud</P>'), 'Loud'],
    [
      'paragraphs of 20 characters or fewer are skipped',
      page('<p>maintenance 1234567</p>'),
      DEFAULT_MAINTENANCE_MESSAGE,
    ],
    [
      'paragraphs of 300 characters or more are skipped',
      page(`<p>maintenance ${'x'.repeat(300)}</p>`),
      DEFAULT_MAINTENANCE_MESSAGE,
    ],
    [
      'paragraphs without a keyword are skipped',
      page('<p>Welcome to our lovely little website today</p>'),
      DEFAULT_MAINTENANCE_MESSAGE,
    ],
    [
      'the first qualifying paragraph in document order',
      page('<p>short</p><p>Scheduled maintenance until 6am</p><p>We are working hard on it</p>'),
      'Scheduled maintenance until 6am',
    ],
    [
      'a paragraph spanning lines',
      page('<p>\n  Down for\n  maintenance tonight only\n</p>'),
      'Down for\n  maintenance tonight only',
    ],
    ['no paragraphs at all', page('<h1>Oops</h1>'), DEFAULT_MAINTENANCE_MESSAGE],
    [
      'a whitespace-only styled paragraph',
      page('<p class="text-white text-lg">   </p>'),
      DEFAULT_MAINTENANCE_MESSAGE,
    ],
  ])('%s', (_name, html, expected) => {
    expect(parseMaintenanceMessageFromHtml(html)).toBe(expected);
    // Holding the reference to the same answers keeps the generated comparison below from passing
    // on a mistake both share in these cases.
    expect(reference(html)).toBe(expected);
  });

  it('agrees with the regular expressions on generated pages', () => {
    // The fragments join into broken, nested and mixed-case tags as well as whole ones. Both
    // length limits are within reach: 25 x's plus "working" make 32 characters, and twelve runs of
    // x's already make 300.
    const piece = fc.constantFrom(
      '<p',
      '<P',
      '<p>',
      '</p>',
      '</P>',
      '>',
      '<',
      '"',
      ' class="',
      'CLASS="',
      'text-white',
      'TEXT-WHITE',
      ' text-lg',
      'text-lg',
      '<b>',
      '</b>',
      ' ',
      '\n',
      'maintenance',
      'working',
      'unavailable',
      'The service is down ',
      'abc',
      'x'.repeat(25),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const html = pieces.join('');
        expect(parseMaintenanceMessageFromHtml(html)).toBe(reference(html));
      }),
      { numRuns: 3000 },
    );
  });

  // None of these pages holds a closing paragraph tag, so the default message is the right answer
  // for each. The reference is left out because its time grows quadratically on such input; the
  // second page alone is over a million characters.
  it.each([
    ['thousands of unclosed paragraph openings', '<p>'.repeat(20000) + 'maintenance '.repeat(1000)],
    ['a giant class attribute', `<p class="${'text-white '.repeat(100000)}">x`],
    ['openings without a closing angle', '<p class="text-white'.repeat(20000)],
  ])('never fails on hostile input: %s', (_name, html) => {
    expect(parseMaintenanceMessageFromHtml(html)).toBe(DEFAULT_MAINTENANCE_MESSAGE);
  });
});

describe('decodeBasicEntities', () => {
  // Only the named entities for &, <, >, double quote and apostrophe are decoded, in lower case
  // and in a single pass: "&amp;lt;" becomes "&lt;" and not "<".
  it.each([
    ['Oil &amp; filters', 'Oil & filters'],
    ['&lt;b&gt; stays text &lt;/b&gt;', '<b> stays text </b>'],
    ['&quot;soon&quot; &apos;ish&apos;', '"soon" \'ish\''],
    ['&amp;lt; is decoded once', '&lt; is decoded once'],
    ['&nbsp;&#39;&copy; and a lone & stay', '&nbsp;&#39;&copy; and a lone & stay'],
    ['&AMP; is not one of them', '&AMP; is not one of them'],
  ])('%j → %j', (text, expected) => {
    expect(decodeBasicEntities(text)).toBe(expected);
  });
});

describe("the service's own maintenance page", () => {
  it('gives back the message as the staff wrote it, "&", "<" and ">" included', () => {
    // The text holds none of the notice keywords, so it can only come back through the styled
    // paragraph rule. "<today>" would be lost if it were treated as a tag.
    const message = 'Tyres & brakes <today> until 6pm';
    expect(parseMaintenanceMessageFromHtml(servicePage(message))).toBe(message);
  });

  // Blank messages are filtered out because the parser answers them with the default text. The
  // comparison trims because the parser does, and one-character messages pass since the styled
  // rule has no length limit.
  it('round-trips any message that is not blank', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 120 }).filter((m) => m.trim() !== ''),
        (message) => {
          expect(parseMaintenanceMessageFromHtml(servicePage(message))).toBe(message.trim());
        },
      ),
    );
  });
});

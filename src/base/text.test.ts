/*
 * Pins down the two bounded conversions behind log lines and error texts. `cutText` is checked on
 * fixed examples around its limit, while `jsonText` is compared with `JSON.stringify` over
 * generated values, both below and above the limit. The remaining cases cover what generated JSON
 * does not contain: dates, members that JSON drops, a BigInt, a cycle and a very large array.
 */
import * as fc from 'fast-check';

import { cutText, jsonText } from './text';

describe('cutText', () => {
  it.each([
    ['short', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['longer', 'abcdefgh', 5, 'abcde… [3 more characters]'],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });
});

describe('jsonText', () => {
  it('is JSON.stringify for any JSON value under the limit', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const expected = JSON.stringify(value);
        // Skips values whose text passes the default limit, as those come back cut; a text of
        // exactly 4096 is still whole.
        fc.pre(expected.length <= 4096);
        expect(jsonText(value)).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('over the limit gives the start of the JSON text and a note, whatever the value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 1, max: 60 }), (value, limit) => {
        // Small limits make the cut fall anywhere, even inside a key or string: `[1,2]` at limit 3
        // gives `[1,` and the note.
        const full = JSON.stringify(value);
        const text = jsonText(value, limit);
        if (full.length <= limit) expect(text).toBe(full);
        else expect(text).toBe(`${full.slice(0, limit)}… [cut at ${limit} characters]`);
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, unknown, string]>([
    ['a date', { at: new Date(Date.UTC(2025, 0, 2)) }, '{"at":"2025-01-02T00:00:00.000Z"}'],
    ['members JSON leaves out', { a: undefined, f: () => 1, b: 1 }, '{"b":1}'],
    [
      'array items JSON writes as null',
      [undefined, () => 1, NaN, Infinity],
      '[null,null,null,null]',
    ],
    ['undefined', undefined, 'undefined'],
    ['a BigInt', 10n, '10'],
  ])('writes %s as JSON.stringify (or String) does', (_name, value, expected) => {
    // The last two rows take the `String` fallback: `undefined` writes nothing, and a BigInt
    // throws inside and is caught.
    expect(jsonText(value)).toBe(expected);
  });

  it('never throws on a cycle', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    // Meeting the object again while it is still open throws; the partly written text is dropped
    // for `String(value)`.
    expect(jsonText(loop)).toBe('[object Object]');
  });

  it('stops early on a huge garage: the text stays near the limit', () => {
    const garage = Array.from({ length: 100_000 }, (_, id) => ({
      id,
      reg: `AB${id} CDE`,
      make: 'Ford',
      model: 'Focus',
      mot_history_data: { tests: [{ result: 'PASSED', odometer: 1234 }] },
    }));
    const text = jsonText({ success: true, data: garage });
    // 4096 characters plus a 26-character note make 4122.
    expect(text.length).toBeLessThan(4200);
    expect(text.startsWith('{"success":true,"data":[{"id":0,"reg":"AB0 CDE"')).toBe(true);
    expect(text.endsWith('… [cut at 4096 characters]')).toBe(true);
  });
});

// The icon font subset of the web build: it must draw every icon the code names, so a new
// screen's icon can never come out blank.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  APP_SOURCES,
  dynamicIconNames,
  fontCodePoints,
  fullGlyphMap,
  FULL_FONT,
  literalsIn,
  missingIcons,
  usedIconNames,
  writeIconSubset,
} from './icons';

/**
 * One folder serves the whole suite. `writeIconSubset` puts each list of names in a subfolder
 * named by their hash, so the different lists used below never overwrite each other's files.
 */
let out: string;
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'quorvel-icons-'));
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the subset made from the code', () => {
  it('draws every icon the app and Paper name, and is a small part of the full font', async () => {
    const names = usedIconNames();
    // the app's own and Paper's (the back arrow, the date picker's calendar)
    expect(names).toEqual(expect.arrayContaining(['eye', 'eye-off', 'car', 'arrow-left']));
    const subset = await writeIconSubset(out, names);
    // `missingIcons` reads the written glyph map and font back from disk, so this covers the files
    // a build would load and not just the list passed in.
    expect(missingIcons(names, subset.dir)).toEqual([]);
    expect(subset.fontBytes).toBeLessThan(readFileSync(FULL_FONT).length / 20);
  });

  it('fails for an icon the code names that the subset lacks', async () => {
    const names = usedIconNames();
    const without = await writeIconSubset(
      out,
      names.filter((name) => name !== 'eye'),
    );
    // Only the exact name is left out, so `eye-off` stays. The subset's glyph map then has no
    // `eye` key, which is enough for `missingIcons` to report it.
    expect(missingIcons(names, without.dir)).toEqual(['eye']);
  });

  it('keeps the glyph the map points at (the font is not the full one renamed)', async () => {
    const glyphs = fullGlyphMap();
    const subset = await writeIconSubset(out, ['car', 'eye']);
    const points = fontCodePoints(readFileSync(join(subset.dir, 'MaterialCommunityIcons.ttf')));
    // The code points come from the full map, while `points` comes from the subset font's own cmap
    // table. `magnify` was not asked for, so finding it would mean the font had not been cut down.
    expect(points.has(glyphs.car)).toBe(true);
    expect(points.has(glyphs.eye)).toBe(true);
    expect(points.has(glyphs.magnify)).toBe(false);
  });

  it('has no icon name built from pieces in the app, which the scan could not see', () => {
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? walk(path) : /\.tsx?$/.test(name) ? [path] : [];
      });
    const files = APP_SOURCES.flatMap(walk).filter((f) => !/\.test\.tsx?$|testing/.test(f));
    // Each entry would read "file:line", so a failure prints the places that build a name.
    expect(files.flatMap((file) => dynamicIconNames(file, readFileSync(file, 'utf8')))).toEqual([]);
  });
});

describe('finding names in source', () => {
  it.each<[string, string, boolean, string[]]>([
    ['an icon element', '<Icon name="car" size={4} />', false, ['car']],
    [
      'a table of icons',
      "const ICONS = { ok: 'check-circle', bad: 'alert' };",
      false,
      ['check-circle', 'alert'],
    ],
    ['a choice in a prop', "<B icon={done ? 'check' : 'close'} />", false, ['check', 'close']],
    [
      'a kit: icon props only',
      "const gap = 'text'; <B icon=\"magnify\" leadingIcon={'menu'} />",
      true,
      ['magnify', 'menu'],
    ],
    [
      'a kit: object props',
      "render({ source: open ? 'chevron-up' : 'chevron-down', title: 'x' })",
      true,
      ['chevron-up', 'chevron-down'],
    ],
  ])('%s', (_name, code, kitOnly, expected) => {
    const glyphs = fullGlyphMap();
    // `literalsIn` returns strings of any kind in source order. Keeping only those that are keys
    // of the glyph map mirrors what `usedIconNames` does.
    const found = literalsIn('fixture.tsx', code, kitOnly).filter((t) => t in glyphs);
    expect(found).toEqual(expected);
  });

  it.each([
    ['a template', '<Icon name={`${kind}-outline`} />'],
    ['a sum', "const entry = { icon: 'car' + suffix };"],
  ])('reports an icon name built from %s', (_name, code) => {
    // The path is made absolute because `dynamicIconNames` reports it relative to the project
    // root. The fixture is a single line, hence ":1".
    expect(dynamicIconNames(join(__dirname, 'fixture.tsx'), code)).toEqual([
      'scripts/web/fixture.tsx:1',
    ]);
  });
});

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
  KIT_SOURCES,
  literalsIn,
  missingIcons,
  sourceFiles,
  usedIconNames,
  writeIconSubset,
} from './icons';

/**
 * Words in the UI kits' code that happen to be icon names but name no icon there (test ids,
 * style keys, animation kinds, union members), looked at one by one. A word a kit starts to
 * use that is neither found by the scan nor listed here fails the test below: it may be an
 * icon the kit draws through a path the scan does not follow.
 */
const KIT_WORDS_NOT_ICONS = new Set([
  'blur', // Searchbar, TextInput: the focus event
  'card', // Card: test id
  'chip', // Chip: test id
  'head', // types: a theme key
  'keyboard', // the time picker's input kind (its icon is keyboard-outline)
  'margin', // Surface: a style key
  'more', // the date picker's "more" label
  'opacity', // Surface, BottomNavigation: a style key
  'resize', // AnimatedFAB: an animation kind
  'slide', // the date picker's animation kind
  'update', // PortalHost: an operation
  'video', // ListImage: a variant
]);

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

  it('holds the icons the date picker and Paper draw themselves, which the app never names', () => {
    expect(usedIconNames()).toEqual(
      expect.arrayContaining([
        'pencil-outline', // the picker's switch to typing the date
        'calendar-blank', // and back to the calendar
        'menu-down', // the year choice, closed
        'menu-up', // and open
        'chevron-left', // the months
        'chevron-right',
        'close', // the picker's dismiss action
      ]),
    );
  });

  it('leaves out no icon name the UI kits write, but words that are no icon there', () => {
    const glyphs = fullGlyphMap();
    const used = new Set(usedIconNames());
    const written = new Set(
      KIT_SOURCES.flatMap(sourceFiles).flatMap((file) =>
        literalsIn(file, readFileSync(file, 'utf8'), false),
      ),
    );
    const left = [...written].filter(
      (word) => Object.prototype.hasOwnProperty.call(glyphs, word) && !used.has(word),
    );
    expect(left.filter((word) => !KIT_WORDS_NOT_ICONS.has(word)).sort()).toEqual([]);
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
    [
      'a kit: a variable named for an icon',
      "const mode = 'text'; const iconSource = open ? 'menu-up' : 'menu-down';",
      true,
      ['menu-up', 'menu-down'],
    ],
    [
      'a kit: a default behind a prop',
      "const finalIcon = editIcon ?? 'pencil-outline'; const label = 'close';",
      true,
      ['pencil-outline'],
    ],
    [
      'a kit: defaults of parameters and destructured props',
      "function Header({ closeIcon = 'close', testID = 'card' }, icon = 'check') {}",
      true,
      ['close', 'check'],
    ],
    [
      'a kit: a table of icons by kind',
      "const inputTypeIcons = { keyboard: 'keyboard-outline', picker: 'clock-outline' };",
      true,
      ['keyboard-outline', 'clock-outline'],
    ],
  ])('%s', (_name, code, kitOnly, expected) => {
    const glyphs = fullGlyphMap();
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

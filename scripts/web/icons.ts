// The web build's icon font: a subset of MaterialCommunityIcons holding only the glyphs the
// app's code and the UI kits it draws with name, plus a glyph map of just those names. The
// full font holds over 7,000 glyphs (1.3 MB); the app names about a hundred.
//
// Names are found in the source itself: every string literal in the app's code (tests and
// test kits aside) that is an icon name, and in Paper and react-native-paper-dates, which
// draw their own icons through the app's icon component (Paper's settings), every literal
// that reaches an icon: the value of an icon prop (`icon`, `name`, `source`, `…Icon…`) and
// the value given to a variable, a parameter or a destructured prop named for an icon
// (`const iconSource = open ? 'menu-up' : 'menu-down'`, `editIcon ?? 'pencil-outline'`,
// `{ closeIcon = 'close' }`). An icon name built at run time from pieces (`${kind}-outline`)
// cannot be found this way: `dynamicIconNames` lists such places, and a test keeps the app
// free of them.
//
// The subset is made with harfbuzz compiled to WebAssembly (`subset-font`), so the build needs
// no toolchain of its own.

import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

export const ROOT = join(__dirname, '../..');

/** A package's folder, wherever node_modules is (a copy of the tree shares the project's). */
export function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
}

const VENDOR = join(packageDir('@expo/vector-icons'), 'build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');

/** Where the app's code lives, and the UI kits whose icon props name glyphs. */
export const APP_SOURCES = [join(ROOT, 'src')];
export const KIT_SOURCES = [
  join(packageDir('react-native-paper'), 'src'),
  join(packageDir('react-native-paper-dates'), 'src'),
];

export type GlyphMap = Record<string, number>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as GlyphMap;
}

const SKIPPED = /\.test\.tsx?$|[\\/](testing|__tests__|__mocks__|__fixtures__)[\\/]/;

export function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out.filter((file) => !SKIPPED.test(file));
}

/** Props whose value is an icon name in Paper's and the date picker's components. */
const ICON_PROP = /^(name|source)$|icon/i;
/** Variables, parameters and destructured props that hold an icon name there. */
const ICON_BINDING = /icon/i;

function parse(file: string, text: string): ts.SourceFile {
  const kind = /\.tsx$|\.jsx$|\.js$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function literalText(node: ts.Node): string | null {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;
}

function propName(node: ts.Node): string | null {
  if (ts.isJsxAttribute(node)) return ts.isIdentifier(node.name) ? node.name.text : null;
  if (
    ts.isPropertyAssignment(node) &&
    (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))
  )
    return node.name.text;
  return null;
}

/** The name a variable, a parameter or a destructured prop is given its value under. */
function bindingName(node: ts.Node): string | null {
  if (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node)) {
    if (ts.isIdentifier(node.name)) return node.name.text;
    if (ts.isBindingElement(node) && node.propertyName && ts.isIdentifier(node.propertyName))
      return node.propertyName.text;
  }
  return null;
}

/** Whether `node`'s value (and all it is made of) is an icon name in a UI kit. */
function holdsIcon(node: ts.Node): boolean {
  const prop = propName(node);
  if (prop !== null) return ICON_PROP.test(prop);
  const binding = bindingName(node);
  return binding !== null && ICON_BINDING.test(binding);
}

/**
 * Every string literal in `text` (all of them, or only those that reach an icon: inside an
 * icon prop, or given to a variable, parameter or destructured prop named for an icon).
 */
export function literalsIn(file: string, text: string, onlyIconProps: boolean): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node, inIconProp: boolean) => {
    const inside = inIconProp || holdsIcon(node);
    const literal = literalText(node);
    if (literal !== null && (!onlyIconProps || inside)) found.push(literal);
    ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(parse(file, text), false);
  return found;
}

/**
 * Icon props (and variables named for an icon) of the app's code whose value is built from
 * pieces (a template with substitutions, or a `+`): "file:line" for each.
 */
export function dynamicIconNames(file: string, text: string): string[] {
  const source = parse(file, text);
  const places: string[] = [];
  const visit = (node: ts.Node, inIconProp: boolean) => {
    const inside = inIconProp || holdsIcon(node);
    const built =
      ts.isTemplateExpression(node) ||
      (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken);
    if (inside && built) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      places.push(`${relative(ROOT, file)}:${line + 1}`);
      return;
    }
    ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(source, false);
  return places;
}

/** The icon names the app and its UI kits use, sorted. */
export function usedIconNames(
  glyphs: GlyphMap = fullGlyphMap(),
  appDirs: readonly string[] = APP_SOURCES,
  kitDirs: readonly string[] = KIT_SOURCES,
): string[] {
  const names = new Set<string>();
  const take = (dirs: readonly string[], onlyIconProps: boolean) => {
    for (const file of dirs.flatMap(sourceFiles)) {
      for (const literal of literalsIn(file, readFileSync(file, 'utf8'), onlyIconProps)) {
        if (Object.prototype.hasOwnProperty.call(glyphs, literal)) names.add(literal);
      }
    }
  };
  take(appDirs, false);
  take(kitDirs, true);
  return [...names].sort();
}

export interface IconSubset {
  /** The folder holding the font, the glyph map and the icon module. */
  dir: string;
  /** The module that stands in for `@expo/vector-icons/MaterialCommunityIcons`. */
  module: string;
  names: string[];
  fontBytes: number;
}

/** The subset's font bytes (TrueType, which both the web and Android take). */
export async function subsetFontFor(names: readonly string[], glyphs: GlyphMap): Promise<Buffer> {
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

/**
 * Writes the subset for `names` under `outRoot`, in a folder named by the names' hash (builds
 * running side by side with other sources each get their own; the same names, the same
 * folder). Files are written under temporary names and renamed, so a reader never sees half.
 */
export async function writeIconSubset(
  outRoot: string,
  names: readonly string[] = usedIconNames(),
): Promise<IconSubset> {
  const glyphs = fullGlyphMap();
  const hash = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 12);
  const dir = join(outRoot, hash);
  const module = join(dir, 'MaterialCommunityIcons.js');
  const font = join(dir, 'MaterialCommunityIcons.ttf');
  if (!existsSync(module)) {
    mkdirSync(dir, { recursive: true });
    const fontBytes = await subsetFontFor(names, glyphs);
    const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
    const write = (path: string, content: string | Buffer) => {
      const temp = `${path}.${process.pid}.tmp`;
      writeFileSync(temp, content);
      renameSync(temp, path);
    };
    write(font, fontBytes);
    write(join(dir, 'glyphmap.json'), `${JSON.stringify(map)}\n`);
    write(
      module,
      [
        '// Made by scripts/web/icons.ts: MaterialCommunityIcons with only the glyphs the app names.',
        "import createIconSet from '@expo/vector-icons/createIconSet';",
        "import font from './MaterialCommunityIcons.ttf';",
        "import glyphMap from './glyphmap.json';",
        "export default createIconSet(glyphMap, 'material-community', font);",
        '',
      ].join('\n'),
    );
  }
  return { dir, module, names: [...names], fontBytes: readFileSync(font).length };
}

/**
 * The names of `names` that the subset in `dir` cannot draw: missing from its glyph map, or
 * mapped to a code point its font has no glyph for.
 */
export function missingIcons(names: readonly string[], dir: string): string[] {
  const map = JSON.parse(readFileSync(join(dir, 'glyphmap.json'), 'utf8')) as GlyphMap;
  const drawn = fontCodePoints(readFileSync(join(dir, 'MaterialCommunityIcons.ttf')));
  return names.filter(
    (name) => !Object.prototype.hasOwnProperty.call(map, name) || !drawn.has(map[name]),
  );
}

/** The code points a TrueType font maps to glyphs (its cmap, formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        const firstGlyph = font.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

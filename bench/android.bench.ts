// The Android bundle beside a minimal Paper + navigation app's (bench/paper), both exported the
// way the Android build is made (`EXPO_OFFLINE=1 npx expo export --platform android`: Hermes
// bytecode, the assets beside it), in one run. Not a test: it prints figures and asserts none.
//
//   npm run bench:android [-- --before <commit>] [-- --top 20]
//
// Figures: the Hermes bundle's bytes and the ratio to the baseline's, the assets (fonts, images)
// and, from each bundle's source map, the bytecode of each package (the instructions the map
// attributes to a source; string tables and the rest of the file are not attributed), the
// largest first, with the app's difference to the baseline package by package. With --before,
// that commit's tree is exported too (its own metro config), for a before/after in the same run.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { option, textOption } from './options';
import { onCleanup, ROOT, runCleanups, snapshotCommit } from './webSupport';

const BEFORE = textOption('before');
const TOP = option('top', 20);

function exportAndroid(cwd: string, outputDir: string): Promise<void> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && key !== 'QUORVEL_ICON_MODULE') env[key] = value;
  }
  Object.assign(env, { EXPO_OFFLINE: '1', CI: '1' });
  const expo = join(ROOT, 'node_modules/.bin/expo');
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', outputDir];
  return new Promise((done, reject) => {
    const child = execFile(
      expo,
      args,
      { cwd, env: env as NodeJS.ProcessEnv, maxBuffer: 64 * 1024 * 1024 },
      (error, _out, err) => (error ? reject(new Error(`export in ${cwd}:\n${err}`)) : done()),
    );
    onCleanup(() => {
      if (child.exitCode === null) child.kill('SIGTERM');
    });
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/**
 * Bytes of the bundle per source, from a source map whose generated positions are byte
 * offsets on one line (Hermes bytecode maps): each segment owns the bytes up to the next.
 */
function bytesPerSource(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  const flush = () => {
    if (fields.length > 0) {
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source });
    }
    fields = [];
  };
  for (const ch of map.mappings) {
    if (ch === ',' || ch === ';') {
      flush();
      if (ch === ';') column = 0;
      continue;
    }
    const digit = B64.get(ch) ?? 0;
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  flush();
  segments.sort((a, b) => a.column - b.column);
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < segments.length; i++) {
    const name = map.sources[segments[i].source] ?? '?';
    out.set(name, (out.get(name) ?? 0) + segments[i + 1].column - segments[i].column);
  }
  return out;
}

/** The package a source belongs to ("react-native-paper", "@expo/vector-icons"), or the app's folder. */
function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const app = /(?:^|\/)(src\/[^/]+|bench\/[^/]+|[^/]+\.tsx?)(?:\/|$)/.exec(source);
  return `(app) ${app ? app[1] : source}`;
}

interface Export {
  label: string;
  bundleBytes: number;
  assetBytes: number;
  assets: number;
  packages: Map<string, number>;
}

function measure(label: string, dir: string): Export {
  const all = files(dir);
  const bundle = all.find((f) => f.endsWith('.hbc'));
  const map = all.find((f) => f.endsWith('.hbc.map'));
  if (!bundle || !map) throw new Error(`no Hermes bundle in ${dir}`);
  const assets = all.filter((f) => f.includes(`${join(dir, 'assets')}/`));
  const packages = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(map)) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return {
    label,
    bundleBytes: statSync(bundle).size,
    assetBytes: assets.reduce((sum, f) => sum + statSync(f).size, 0),
    assets: assets.length,
    packages,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  const work = mkdtempSync(join(ROOT, 'bench/results/android-'));
  onCleanup(() => rmSync(work, { recursive: true, force: true }));
  const trees: { label: string; tree: string }[] = [{ label: 'Quorvel', tree: ROOT }];
  if (BEFORE) {
    const tree = join(work, 'before');
    mkdirSync(tree);
    const sha = await snapshotCommit(BEFORE, tree);
    trees.push({ label: `before (${sha})`, tree });
  }
  const paper = { label: 'minimal Paper + navigation', tree: join(ROOT, 'bench/paper') };
  console.log(`Exporting ${[...trees, paper].map((t) => t.label).join(', ')} for Android ...`);
  const all = [...trees, paper];
  // One at a time: each export uses every core.
  const exports: Export[] = [];
  for (const [i, t] of all.entries()) {
    const out = join(work, `export-${i}`);
    await exportAndroid(t.tree, out);
    exports.push(measure(t.label, out));
  }
  const baseline = exports[exports.length - 1];
  console.log('\nHermes bundle (expo export --platform android)');
  for (const e of exports) {
    console.log(
      `  ${e.label.padEnd(30)} bundle ${mb(e.bundleBytes).padStart(8)}  ×${(e.bundleBytes / baseline.bundleBytes).toFixed(2)}   assets ${kb(e.assetBytes).padStart(8)} in ${e.assets} files`,
    );
  }
  const names = new Set(exports.flatMap((e) => [...e.packages.keys()]));
  const rows = [...names]
    .map((name) => ({ name, sizes: exports.map((e) => e.packages.get(name) ?? 0) }))
    .sort((a, b) => b.sizes[0] - a.sizes[0])
    .slice(0, TOP);
  console.log(`\nBytecode by package (source map; the ${TOP} largest in the app)`);
  console.log(
    `  ${'package'.padEnd(40)}${exports.map((e) => e.label.slice(0, 14).padStart(16)).join('')}   app − baseline`,
  );
  for (const row of rows) {
    const diff = row.sizes[0] - row.sizes[row.sizes.length - 1];
    console.log(
      `  ${row.name.padEnd(40)}${row.sizes.map((s) => kb(s).padStart(16)).join('')}   ${diff >= 0 ? '+' : ''}${kb(diff)}`,
    );
  }
  const attributed = exports.map((e) => [...e.packages.values()].reduce((a, b) => a + b, 0));
  console.log(
    `  ${'(attributed in all)'.padEnd(40)}${attributed.map((s) => kb(s).padStart(16)).join('')}`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  })
  .finally(() => runCleanups());

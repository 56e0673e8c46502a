// Plumbing for the web benchmark (bench/web.bench.ts): web builds, cleanup that runs even when
// a step fails, and the small statistics the figures are made of. The browser, the service,
// accounts and the PIN steps come from e2e/browserKit.ts, which the journeys share.

import { execFile } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Account, ROOT } from '../e2e/browserKit';
import { precompress, preloadFonts } from '../scripts/web/compress';
import {
  fullGlyphMap,
  KIT_SOURCES,
  literalsIn,
  usedIconNames,
  writeIconSubset,
} from '../scripts/web/icons';
import { intOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';

export { ROOT };

// ---- cleanup ---------------------------------------------------------------------------------

type Cleanup = () => void | Promise<void>;
const cleanups: Cleanup[] = [];

/** Registers a step to undo what the bench started; they run last-in, first-out. */
export function onCleanup(step: Cleanup): void {
  cleanups.push(step);
}

export async function runCleanups(): Promise<void> {
  while (cleanups.length > 0) {
    const step = cleanups.pop()!;
    try {
      await step();
    } catch (error) {
      console.error(`cleanup: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

// Ctrl-C or a kill still stops the services and the browser the bench started.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void runCleanups().finally(() => process.exit(130));
  });
}

// ---- builds ----------------------------------------------------------------------------------

type Env = Record<string, string | undefined>;

function run(command: string, args: string[], cwd: string, env: Env) {
  return new Promise<void>((resolveRun, reject) => {
    const child = execFile(
      command,
      args,
      { cwd, env: env as NodeJS.ProcessEnv, maxBuffer: 64 * 1024 * 1024 },
      (error, _out, err) => {
        if (error)
          reject(new Error(`${command} ${args.join(' ')} failed:\n${err || error.message}`));
        else resolveRun();
      },
    );
    onCleanup(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
  });
}

function newestChange(paths: string[]): number {
  return Math.max(...paths.filter(existsSync).map((p) => statSync(p).mtimeMs));
}

/**
 * `expo export --platform web` of the project in `cwd` into `outputDir`. The environment is
 * the caller's, minus every EXPO_PUBLIC_* value the shell happens to carry, so a build holds
 * exactly the settings it is given.
 */
export async function exportWeb(
  cwd: string,
  outputDir: string,
  settings: Record<string, string>,
  extraEnv: Env = {},
): Promise<void> {
  const env: Env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  Object.assign(env, { EXPO_OFFLINE: '1', CI: '1' }, extraEnv, settings);
  const expoCli = join(ROOT, 'node_modules/.bin/expo');
  await run(expoCli, ['export', '--platform', 'web', '--output-dir', outputDir], cwd, env);
}

/**
 * The app's web build (scripts/build-web.ts: icon subset, export, compressed copies) of the
 * tree at `cwd`, with the same clean environment as `exportWeb`. A tree from before that
 * script existed is exported plainly, as it was built then.
 */
export async function buildApp(
  cwd: string,
  outputDir: string,
  settings: Record<string, string>,
  extraEnv: Env = {},
): Promise<void> {
  if (!existsSync(join(cwd, 'scripts/build-web.ts'))) {
    await exportWeb(cwd, outputDir, settings, extraEnv);
    return;
  }
  const env: Env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  Object.assign(env, { CI: '1' }, extraEnv, settings);
  await run(
    process.execPath,
    ['--import', 'tsx', join(cwd, 'scripts/build-web.ts'), outputDir],
    cwd,
    env,
  );
}

/** What a baseline's build does; a build made otherwise (an earlier bench's) is made again. */
const BASELINE_BUILD = 'icon subset, tree shaking, compressed copies, font preload';

/**
 * A baseline app of bench/<name> (hello: the hello-world app; paper: a minimal Paper +
 * navigation app), rebuilt only when its sources are newer than its last build, built as the
 * app's web build is (scripts/build-web.ts): an icon font of just the glyphs its code and
 * Paper name (with the app's name check), Expo's tree shaking, brotli and gzip copies and the
 * icon font's preload, so both sides are built and served alike.
 */
export async function buildBaseline(name: 'hello' | 'paper'): Promise<string> {
  const dir = join(ROOT, 'bench', name);
  const dist = join(dir, 'dist');
  const sources = ['App.tsx', 'index.ts', 'app.json', 'package.json', 'metro.config.js'].map((f) =>
    join(dir, f),
  );
  const built = join(dist, 'build.txt');
  const current =
    existsSync(built) &&
    readFileSync(built, 'utf8') === BASELINE_BUILD &&
    newestChange(sources) <= statSync(built).mtimeMs;
  if (!current) {
    const glyphs = fullGlyphMap();
    const own = ['App.tsx', 'index.ts'].flatMap((f) =>
      literalsIn(f, readFileSync(join(dir, f), 'utf8'), false).filter((literal) =>
        Object.prototype.hasOwnProperty.call(glyphs, literal),
      ),
    );
    const names =
      name === 'paper'
        ? [...new Set([...own, ...usedIconNames(glyphs, [], KIT_SOURCES)])].sort()
        : [];
    const icons =
      names.length > 0 ? await writeIconSubset(join(ROOT, 'generated/icons'), names) : null;
    await exportWeb(
      dir,
      dist,
      {},
      {
        ...(icons ? { QUORVEL_ICON_MODULE: icons.module } : {}),
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    );
    preloadFonts(dist);
    precompress(dist);
    writeFileSync(built, BASELINE_BUILD);
  }
  return dist;
}

/** The files of the commit `ref` in `dir` (a plain copy: no checkout, no work tree). */
export async function snapshotCommit(ref: string, dir: string): Promise<string> {
  const sha = await new Promise<string>((done, reject) =>
    execFile('git', ['rev-parse', '--short', ref], { cwd: ROOT }, (error, out) =>
      error ? reject(error) : done(out.trim()),
    ),
  );
  await run('sh', ['-c', `git archive ${sha} | tar -x -C '${dir}'`], ROOT, process.env);
  return sha;
}

// ---- statistics ------------------------------------------------------------------------------

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile (p in 0..100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

export interface FrameStats {
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** Share of frames that missed a 60 Hz frame (over 16.7 ms), 0..1. */
  over16: number;
  /** Share of frames longer than 50 ms, 0..1. */
  over50: number;
}

/**
 * Frame times come from `requestAnimationFrame` stamps, which the browser coarsens to 0.1 ms
 * and which wobble around 16.7 ms at 60 Hz; a frame counts as over a limit only when it exceeds
 * it by more than that wobble, so steady 60 Hz does not read as half the frames missed.
 */
const FRAME_JITTER_MS = 1;

export function frameStats(deltas: readonly number[]): FrameStats {
  const share = (limit: number) =>
    deltas.length === 0
      ? NaN
      : deltas.filter((d) => d > limit + FRAME_JITTER_MS).length / deltas.length;
  return {
    frames: deltas.length,
    medianMs: median(deltas),
    p95Ms: percentile(deltas, 95),
    maxMs: deltas.length === 0 ? NaN : Math.max(...deltas),
    over16: share(16.7),
    over50: share(50),
  };
}

/** The median of each numeric field over several runs. */
export function medianOf<T extends object>(runs: readonly T[]): { [K in keyof T]: number } {
  const out = {} as { [K in keyof T]: number };
  const keys = Object.keys(runs[0] ?? {}) as (keyof T)[];
  for (const key of keys) {
    out[key] = median(runs.map((r) => Number(r[key])));
  }
  return out;
}

export function ratio(a: number, b: number): number {
  return b === 0 || !Number.isFinite(a) || !Number.isFinite(b) ? NaN : a / b;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** A ticket of `count` messages, written as the owner and as staff in turn. */
export async function fillConversation(
  account: Account,
  origin: string,
  staffToken: string,
  count: number,
): Promise<number> {
  const created = await ApiService.createSupportTicket({
    token: account.token,
    message: 'Message 1 of a long conversation about the car',
    subject: 'A long conversation',
  });
  if (!created.success || !created.data) throw new Error('ticket not created');
  const ticketId = intOf(created.data, 'id');
  if (ticketId === null) throw new Error('ticket without an id');
  for (let i = 2; i <= count; i++) {
    const body = `Message ${i} of a long conversation about the car`;
    if (i % 2 === 0) {
      const posted = await ApiService.postSupportTicketMessage({
        token: account.token,
        ticketId,
        message: body,
      });
      if (!posted.success) throw new Error(`post: ${posted.error}`);
    } else {
      const reply = await fetch(`${origin}/staff/tickets/${ticketId}/reply/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Staff-Token': staffToken },
        body: JSON.stringify({ body }),
      });
      if (!reply.ok) throw new Error(`reply: ${reply.status}`);
    }
  }
  return ticketId;
}

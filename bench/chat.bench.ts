// The live ticket conversation's cost per poll. Not a test: it prints figures and asserts none.
//
//   npm run bench:chat [-- --rounds 15] [-- --browser-seconds 60] [-- --skip-browser]
//
// 1. The poll merge, side by side in one run: the app's merge (`MessageLog.merge`, which keeps
//    the known ids in a set and appends in place, and the cursor from the new messages alone)
//    against the usual immutable merge done well (its own id set and the cursor from the new
//    messages too, but a new array whenever a poll brings something). Polls of 0, 1 and 20
//    new messages, each with one repeat (the cursor is cut to the whole second, so the newest
//    message comes back), on conversations of 50 and 5,000 messages. A poll with new messages
//    merges into its own prepared copy of the conversation (so the figures are the merge alone,
//    with a cold cache); an empty poll repeats on one conversation. Median of the rounds.
//    The service's side of a poll (its cost on tickets of 10 to 5,000 messages) is measured by
//    `npm run bench:service -- --only polls`.
// 2. In headless Chromium (CPU slowed 4×): the conversation screen of a 5,000-message ticket,
//    left open for 60 s of empty polls. React commits (a stand-in DevTools hook), script and
//    task time (Performance.getMetrics), layouts and the polls sent. Expected: no commits.
//
// The browser part builds the web app for its own service (a free port, a temporary database)
// and stops everything it started, also when a step fails.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, chromium, type Page } from 'playwright-core';

import { option } from './options';
import { installProbes, type ProbeState } from './webProbes';
import {
  buildApp,
  fillConversation,
  median,
  onCleanup,
  ratio,
  ROOT,
  runCleanups,
  sleep,
} from './webSupport';
import {
  CHROMIUM_ARGS,
  createAccount,
  findChromium,
  freePort,
  signIn,
  startService,
  typePin,
} from '../e2e/browserKit';
import { MessageLog, messageInstant, newestInstant } from '../src/utils/conversation';

const ROUNDS = option('rounds', 15);
const BROWSER_SECONDS = option('browser-seconds', 60);
const SKIP_BROWSER = process.argv.includes('--skip-browser');
const SIZES = [50, 5000] as const;
const NEW_COUNTS = [0, 1, 20] as const;
const BROWSER_MESSAGES = 5000;
const CPU_SLOWDOWN = 4;
const PIN = '2468';

// ---- 1. the merge ------------------------------------------------------------------------------

interface Message {
  id: number;
  author: string;
  body: string;
  created_at: string;
}

const START = Date.UTC(2025, 2, 1, 9, 0, 0);
const message = (id: number): Message => ({
  id,
  author: id % 3 === 0 ? 'support' : 'user',
  body: `Message number ${id} of the conversation`,
  created_at: new Date(START + id * 1500).toISOString(),
});

const conversation = (size: number) => Array.from({ length: size }, (_, i) => message(i + 1));

/** A poll's answer: the newest known message again, then `count` new ones. */
const pollAnswer = (size: number, count: number) => [
  message(size),
  ...Array.from({ length: count }, (_, i) => message(size + i + 1)),
];

/** The app's merge: the id set and the in-place append; the cursor from the new ones. */
function appMerge(log: MessageLog<Message>, incoming: readonly Message[], cursor: number) {
  const added = log.merge(incoming);
  if (added.length === 0) return cursor;
  return Math.max(cursor, newestInstant(added) ?? cursor);
}

/**
 * The usual immutable merge of a React list state, done well: it keeps the known ids in a set
 * of its own too (no collecting per poll) and the cursor from the new messages (no sort), but
 * gives the list a new array whenever a poll brings something (`[...shown, ...fresh]`), as a
 * `setState(prev => …)` does. What it leaves out against the app's merge is the append in place.
 */
function immutableMerge(
  state: { list: Message[]; ids: Set<number> },
  incoming: readonly Message[],
  cursor: number,
) {
  const fresh = incoming.filter((m) => !state.ids.has(m.id));
  if (fresh.length === 0) return cursor;
  for (const m of fresh) state.ids.add(m.id);
  state.list = [...state.list, ...fresh];
  return Math.max(cursor, newestInstant(fresh) ?? cursor);
}

/**
 * Nanoseconds per merge. A poll with new messages changes the conversation, so each of the
 * `batch` merges goes into its own prepared copy; an empty poll changes nothing, so it runs
 * `batch` times on one conversation, as the screen does every three seconds.
 */
function timeMerges(size: number, count: number, kind: 'app' | 'immutable', batch: number): number {
  const base = conversation(size);
  const incoming = pollAnswer(size, count);
  const cursor0 = messageInstant(base[base.length - 1].created_at)!;
  const copies = count === 0 ? 1 : batch;
  let sink = 0;
  let t0: bigint;
  if (kind === 'app') {
    const logs = Array.from({ length: copies }, () => new MessageLog(base));
    t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) sink += appMerge(logs[i % copies], incoming, cursor0);
  } else {
    const states = Array.from({ length: copies }, () => ({
      list: base.slice(),
      ids: new Set(base.map((m) => m.id)),
    }));
    t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) sink += immutableMerge(states[i % copies], incoming, cursor0);
  }
  const t1 = process.hrtime.bigint();
  if (sink === 42) console.log('');
  return Number(t1 - t0) / batch;
}

interface MergeFigure {
  size: number;
  count: number;
  appNs: number;
  immutableNs: number;
}

function mergeBench(): MergeFigure[] {
  const figures: MergeFigure[] = [];
  for (const size of SIZES) {
    // merges per round: each into its own prepared conversation
    const batch = size > 1000 ? 200 : 1000;
    for (const count of NEW_COUNTS) {
      // warm-up, then alternating rounds
      for (let i = 0; i < 3; i++) {
        timeMerges(size, count, 'app', batch);
        timeMerges(size, count, 'immutable', batch);
      }
      const app: number[] = [];
      const immutable: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        if (r % 2 === 0) {
          app.push(timeMerges(size, count, 'app', batch));
          immutable.push(timeMerges(size, count, 'immutable', batch));
        } else {
          immutable.push(timeMerges(size, count, 'immutable', batch));
          app.push(timeMerges(size, count, 'app', batch));
        }
      }
      figures.push({ size, count, appNs: median(app), immutableNs: median(immutable) });
    }
  }
  return figures;
}

// ---- 2. the screen, in the browser ---------------------------------------------------------------

function script<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (t) => t; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
}

function inPage<T, A = null>(page: Page, fn: (arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(script(fn, arg)) as Promise<T>;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface ScreenFigures {
  seconds: number;
  polls: number;
  otherRequests: number;
  commits: number;
  scriptMs: number;
  taskMs: number;
  layouts: number;
  commitLog: string[][];
  callbacks: Record<string, number>;
}

async function screenBench(): Promise<ScreenFigures> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-chat-'));
  onCleanup(() => rmSync(workDir, { recursive: true, force: true }));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDist = join(workDir, 'web');
  console.log(`Building the web app for ${origin} ...`);
  await buildApp(ROOT, appDist, { EXPO_PUBLIC_SERVICE_ORIGIN: origin }, { TMPDIR: workDir });
  const staffToken = randomBytes(24).toString('hex');
  const service = await startService({
    QUORVEL_LOG_LEVEL: 'error',
    PORT: String(port),
    QUORVEL_DB: join(workDir, 'quorvel.db'),
    QUORVEL_WEB_DIR: appDist,
    QUORVEL_STAFF_TOKEN: staffToken,
    // The set-up posts more messages than a person would.
    QUORVEL_MESSAGES_PER_MINUTE: '1000000',
  });
  onCleanup(service.stop);
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = service.origin;

  // A ticket of 5,000 messages, written as the owner and as staff in turn.
  console.log(`A ticket of ${BROWSER_MESSAGES} messages ...`);
  const account = await createAccount('Chat', 'Bench');
  const ticketId = await fillConversation(account, origin, staffToken, BROWSER_MESSAGES);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  onCleanup(() => browser.close());
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await context.addInitScript({ content: script(installProbes) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // Sign in and set the PIN at full speed; then open the ticket's address and unlock.
  await page.goto(origin);
  await signIn(page, account.username, account.password);
  for (const heading of ['Create Your PIN', 'Confirm Your PIN']) {
    await page.getByText(heading).waitFor({ timeout: 60_000 });
    await typePin(page, PIN, { timeout: 60_000 });
  }
  await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/support/${ticketId}`);
  await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
  await typePin(page, PIN, { timeout: 60_000 });
  await page
    .getByTestId('message-list')
    .getByText(`Message ${BROWSER_MESSAGES} of a long conversation about the car`)
    .waitFor({ timeout: 120_000 });
  // let the list finish its batches and the scroll to the end settle
  await sleep(5000);

  let polls = 0;
  let otherRequests = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === `/api/support/tickets/${ticketId}/poll/`) polls++;
    else if (!path.startsWith('/api/fcm/dev-stream/')) otherRequests++;
  });
  const before = await inPage(page, () => {
    const probe = (window as unknown as { __benchProbe: ProbeState }).__benchProbe;
    probe.recording = true;
    probe.commitLog = [];
    probe.callbacks = {};
    return { commits: probe.commits };
  });
  const m0 = await metrics(cdp);
  await sleep(BROWSER_SECONDS * 1000);
  const m1 = await metrics(cdp);
  const probe = await inPage(page, () => {
    const p = (window as unknown as { __benchProbe: ProbeState }).__benchProbe;
    p.recording = false;
    return JSON.parse(JSON.stringify(p)) as ProbeState;
  });
  await context.close();
  return {
    seconds: BROWSER_SECONDS,
    polls,
    otherRequests,
    commits: probe.commits - before.commits,
    scriptMs: (m1.ScriptDuration - m0.ScriptDuration) * 1000,
    taskMs: (m1.TaskDuration - m0.TaskDuration) * 1000,
    layouts: m1.LayoutCount - m0.LayoutCount,
    commitLog: probe.commitLog,
    callbacks: probe.callbacks,
  };
}

// ---- report --------------------------------------------------------------------------------------

const us = (ns: number) =>
  ns >= 1e6 ? `${(ns / 1e6).toFixed(2)} ms` : `${(ns / 1e3).toFixed(2)} µs`;

function table(title: string, head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(`  ${line(head)}`);
  for (const row of rows) console.log(`  ${line(row)}`);
}

async function main(): Promise<void> {
  console.log(`The poll merge (${ROUNDS} rounds, median per poll) ...`);
  const merges = mergeBench();
  table(
    'Poll merge, per poll (each poll also repeats the newest known message)',
    ['conversation', 'new', 'app merge', 'immutable append', 'immutable / app'],
    merges.map((f) => [
      `${f.size.toLocaleString('en-GB')} messages`,
      String(f.count),
      us(f.appNs),
      us(f.immutableNs),
      `×${ratio(f.immutableNs, f.appNs).toFixed(0)}`,
    ]),
  );
  const at = (size: number, count: number) =>
    merges.find((f) => f.size === size && f.count === count)!;
  console.log(
    `  app merge, 5,000 vs 50 messages: ×${ratio(at(5000, 0).appNs, at(50, 0).appNs).toFixed(1)} (empty poll), ` +
      `×${ratio(at(5000, 20).appNs, at(50, 20).appNs).toFixed(1)} (20 new)`,
  );

  if (SKIP_BROWSER) return;
  const screen = await screenBench();
  table(
    `Conversation screen, ${BROWSER_MESSAGES.toLocaleString('en-GB')} messages, ${screen.seconds} s of empty polls (CPU ×${CPU_SLOWDOWN})`,
    ['polls', 'other requests', 'React commits', 'script time', 'task time', 'layouts'],
    [
      [
        String(screen.polls),
        String(screen.otherRequests),
        String(screen.commits),
        `${screen.scriptMs.toFixed(1)} ms`,
        `${screen.taskMs.toFixed(1)} ms`,
        String(screen.layouts),
      ],
    ],
  );
  if (screen.commits > 0) console.log(`  what rendered: ${JSON.stringify(screen.commitLog)}`);
  console.log(`  callbacks that ran: ${JSON.stringify(screen.callbacks)}`);
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  })
  .finally(() => runCleanups());

// Web performance of the app in headless Chromium with the CPU slowed 4× (a mid-range phone),
// side by side with baselines in the same run. Not a test: it prints figures and asserts none.
//
//   npm run bench:web [-- --runs 5]
//
// 1. Cold load to the sign-in screen against a hello-world Expo web app of the same SDK
//    (bench/hello): first contentful paint, the moment the screen is laid out, and the gzip size
//    of the JavaScript each page loads. A fresh browser context per run, so the cache is cold.
// 2. The dashboard of a garage of 10 and of 1,000 vehicles: the time from the PIN's last digit
//    to the first vehicle card on screen, the DOM size once the list has settled (the 1,000-car
//    list must mount only what is near the screen) and frame times while the page scrolls.
// 3. Ten seconds idle on each dashboard: script time and layouts (Performance.getMetrics),
//    React commits (a stand-in DevTools hook), timer callbacks, storage reads and network
//    requests. All should be zero or close to it; what does run is listed by source.
//
// The bench builds the app for its own service (a free port, a temporary database) and stops
// everything it started, also when a step fails. Each figure is the median of the runs;
// per-run values go to bench/results/web.json.

import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import {
  buildHello,
  exportWeb,
  type FrameStats,
  frameStats,
  median,
  medianOf,
  onCleanup,
  ratio,
  ROOT,
  runCleanups,
  sleep,
} from './webSupport';
import {
  type Account,
  CHROMIUM_ARGS,
  createAccount,
  findChromium,
  freePort,
  signIn,
  startService,
  typePin,
} from '../e2e/browserKit';
import {
  cardCount,
  domNodeCount,
  installProbes,
  listScroll,
  markNextKey,
  type ProbeState,
  startFrameRecorder,
  stopFrameRecorder,
  watchForElement,
} from './webProbes';
import { registry } from '../service/src/seed/registry';
import { ApiService } from '../src/services/ApiService';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i > 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const RUNS = option('runs', 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 420, height: 900 };
const PIN = '2468';
const GARAGES = [10, 1000] as const;
const IDLE_MS = 10_000;
const SCROLL_MS = 3_000;
const WHEEL_STEP_PX = 200;
const WHEEL_PAUSE_MS = 50;
/** The push channel's stream stays open for the page's life; it is not a request in flight. */
const LONG_LIVED = /\/api\/fcm\/dev-stream\//;

// ---- in-page calls ---------------------------------------------------------------------------

// The bench runs under tsx, whose compiler wraps nested functions in a `__name` helper that
// does not exist in the page; the serialised instruments get a harmless stand-in.
function script<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (t) => t; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
}

function inPage<T, A = null>(page: Page, fn: (arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(script(fn, arg)) as Promise<T>;
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function waitForValue(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, number | null>)[key] ?? null,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

// ---- 1. cold load ----------------------------------------------------------------------------

interface ColdLoad {
  fcpMs: number;
  readyMs: number;
  jsGzipBytes: number;
  jsBytes: number;
  jsFiles: number;
  requests: number;
  transferredBytes: number;
}

async function coldLoad(browser: Browser, url: string, readyTestId: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({
      content: script(watchForElement, { selector: `[data-testid="${readyTestId}"]` }),
    });
    const { page } = await slowedPage(context);
    const bodies: Promise<{ js: boolean; size: number; gzip: number }>[] = [];
    page.on('response', (response) => {
      const js =
        response.request().resourceType() === 'script' ||
        new URL(response.url()).pathname.endsWith('.js');
      bodies.push(
        response.body().then(
          (body) => ({ js, size: body.length, gzip: js ? gzipSync(body).length : 0 }),
          () => ({ js, size: 0, gzip: 0 }),
        ),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    const readyMs = await waitForValue(page, '__benchReady');
    const fcpMs = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return entry.startTime;
        await new Promise((r) => setTimeout(r, 100));
      }
      return NaN;
    });
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(bodies);
    const js = all.filter((b) => b.js);
    return {
      fcpMs,
      readyMs,
      jsGzipBytes: js.reduce((sum, b) => sum + b.gzip, 0),
      jsBytes: js.reduce((sum, b) => sum + b.size, 0),
      jsFiles: js.length,
      requests: all.length,
      transferredBytes: all.reduce((sum, b) => sum + b.size, 0),
    };
  } finally {
    await context.close();
  }
}

// ---- accounts and garages ----------------------------------------------------------------------

const FUELS = new Set(['petrol', 'diesel', 'electric', 'hybrid', 'lpg']);

/**
 * A garage of `count` vehicles: the registry's cars first (their MOT and tax badges vary),
 * then made-up registrations with the same kinds of records, so every card has the same rows.
 */
async function fillGarage(account: Account, count: number): Promise<void> {
  const known = registry();
  const specs = Array.from({ length: count }, (_, i) => {
    const model = known[i % known.length];
    return {
      token: account.token,
      registration: i < known.length ? model.registration : `Q${String(i).padStart(4, '0')} BEN`,
      make: model.make,
      model: model.model,
      year: model.year,
      colour: model.colour,
      fuelType: FUELS.has(model.fuelType) ? model.fuelType : null,
      initialMileage: 1000 + i * 137,
    };
  });
  let next = 0;
  const worker = async () => {
    while (next < specs.length) {
      const spec = specs[next++];
      const created = await ApiService.createVehicle(spec);
      if (!created.success) throw new Error(`create ${spec.registration}: ${created.error}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

// ---- the app's lock screens ----------------------------------------------------------------------

/** Signs in and sets the PIN, leaving the profile with a stored session and a lock. */
async function enrol(context: BrowserContext, origin: string, account: Account): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await signIn(page, account.username, account.password);
    for (const heading of ['Create Your PIN', 'Confirm Your PIN']) {
      await page.getByText(heading).waitFor({ timeout: 60_000 });
      await typePin(page, PIN, { timeout: 60_000 });
    }
    await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
  } finally {
    await page.close();
  }
}

// ---- 2 and 3. the dashboard --------------------------------------------------------------------

interface DashboardRun {
  firstCardMs: number;
  /** The garage list's response body. */
  garageBytes: number;
  domNodes: number;
  cardsMounted: number;
  domNodesAfterScroll: number;
  cardsMountedAfterScroll: number;
  /** How far the wheel steps moved the list, of how much there is. */
  scrolledPx: number;
  listHeightPx: number;
  scroll: FrameStats;
  idle: IdleFigures;
}

interface IdleFigures {
  scriptMs: number;
  taskMs: number;
  layouts: number;
  styleRecalcs: number;
  commits: number;
  requests: number;
  storageReads: number;
  storageWrites: number;
  indexedDbOpens: number;
  indexedDbTransactions: number;
  /** Callbacks that ran, by kind and delay ("setInterval(500 ms)": 20). */
  callbacks: Record<string, number>;
  /** What rendered in each idle commit, and what was requested. */
  commitLog: string[][];
  requestLog: string[];
  /** Commits from the page's start to the idle window: proof that React calls the hook. */
  startupCommits: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Polls `read` until it has not changed for `quietMs` (or `limitMs` passed). */
async function settle(read: () => Promise<number>, quietMs: number, limitMs: number) {
  const end = Date.now() + limitMs;
  let value = await read();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < quietMs) {
    await sleep(250);
    const now = await read();
    if (now !== value) {
      value = now;
      since = Date.now();
    }
  }
  return value;
}

async function dashboardRun(context: BrowserContext, origin: string): Promise<DashboardRun> {
  const { page, cdp } = await slowedPage(context);
  try {
    const inFlight = new Set<Request>();
    let requestLog: string[] | null = null;
    page.on('request', (request) => {
      if (requestLog) {
        const url = new URL(request.url());
        requestLog.push(`${request.method()} ${url.pathname}`);
      }
      if (!LONG_LIVED.test(request.url())) inFlight.add(request);
    });
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    let garageBytes: Promise<number> = Promise.resolve(NaN);
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'GET' && new URL(response.url()).pathname === '/api/vehicles/') {
        garageBytes = response.body().then(
          (body) => body.length,
          () => NaN,
        );
      }
    });

    await page.goto(origin);
    await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
    await typePin(page, PIN.slice(0, -1), { timeout: 60_000 });
    await inPage(page, markNextKey);
    await inPage(page, watchForElement, {
      selector: '[data-testid^="vehicle-card-"]',
      testId: '^vehicle-card-\\d+$',
    });
    await typePin(page, PIN.slice(-1), { focus: false });
    const readyAt = await waitForValue(page, '__benchReady');
    const keyAt = await waitForValue(page, '__benchKeyAt');

    // The list mounts further batches after the first; count once it has stopped growing.
    const domNodes = await settle(() => inPage(page, domNodeCount), 1500, 20_000);
    const cardsMounted = await inPage(page, cardCount);

    const prompt = page.getByText('Update Mileage', { exact: true });
    if (await prompt.isVisible()) {
      await page.getByRole('button', { name: 'Remind Me Later' }).click();
      await prompt.waitFor({ state: 'hidden' });
    }
    await settle(async () => (inFlight.size === 0 ? 0 : Date.now()), 1000, 20_000);
    await sleep(500);

    // ---- idle
    const probeBefore = await inPage(page, () => {
      const probe = (window as unknown as { __benchProbe: ProbeState }).__benchProbe;
      const before = { renderers: probe.renderers, commits: probe.commits };
      probe.recording = true;
      return before;
    });
    requestLog = [];
    const m0 = await metrics(cdp);
    await sleep(IDLE_MS);
    const m1 = await metrics(cdp);
    const probe = await inPage(page, () => {
      const p = (window as unknown as { __benchProbe: ProbeState }).__benchProbe;
      p.recording = false;
      return JSON.parse(JSON.stringify(p)) as ProbeState;
    });
    const idleRequests = requestLog;
    requestLog = null;
    const idle: IdleFigures = {
      scriptMs: (m1.ScriptDuration - m0.ScriptDuration) * 1000,
      taskMs: (m1.TaskDuration - m0.TaskDuration) * 1000,
      layouts: m1.LayoutCount - m0.LayoutCount,
      styleRecalcs: m1.RecalcStyleCount - m0.RecalcStyleCount,
      commits: probe.commits - probeBefore.commits,
      requests: idleRequests.length,
      storageReads: probe.storageReads,
      storageWrites: probe.storageWrites,
      indexedDbOpens: probe.indexedDbOpens,
      indexedDbTransactions: probe.indexedDbTransactions,
      callbacks: probe.callbacks,
      commitLog: probe.commitLog,
      requestLog: idleRequests,
      startupCommits: probeBefore.renderers > 0 ? probeBefore.commits : 0,
    };

    // ---- scrolling: wheel steps over the list for a few seconds, frames timed in the page
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.6);
    await inPage(page, startFrameRecorder);
    const scrollEnd = Date.now() + SCROLL_MS;
    while (Date.now() < scrollEnd) {
      await page.mouse.wheel(0, WHEEL_STEP_PX);
      await sleep(WHEEL_PAUSE_MS);
    }
    await sleep(300);
    const deltas = await inPage(page, stopFrameRecorder);
    const scrolled = await inPage(page, listScroll);
    const domNodesAfterScroll = await settle(() => inPage(page, domNodeCount), 1000, 10_000);
    const cardsMountedAfterScroll = await inPage(page, cardCount);

    return {
      firstCardMs: readyAt - keyAt,
      garageBytes: await garageBytes,
      domNodes,
      cardsMounted,
      domNodesAfterScroll,
      cardsMountedAfterScroll,
      scrolledPx: scrolled.top,
      listHeightPx: scrolled.height,
      scroll: frameStats(deltas),
      idle,
    };
  } finally {
    await page.close();
  }
}

// ---- report --------------------------------------------------------------------------------------

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
const ms1 = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const x = (v: number) => (Number.isFinite(v) ? `×${v.toFixed(2)}` : 'n/a');
const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'n/a');
const n = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : 'n/a');

function table(title: string, head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(`  ${line(head)}`);
  for (const row of rows) console.log(`  ${line(row)}`);
}

function mergeCounts(runs: readonly Record<string, number>[]): Record<string, number> {
  const keys = new Set(runs.flatMap((r) => Object.keys(r)));
  return Object.fromEntries([...keys].sort().map((k) => [k, median(runs.map((r) => r[k] ?? 0))]));
}

// ---- main ----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-web-'));
  onCleanup(() => rmSync(workDir, { recursive: true, force: true }));

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDist = join(workDir, 'web');
  console.log(`Building the web app for ${origin} and the hello-world baseline ...`);
  // Metro's cache keys on the build settings, so a build for a one-off port would leave a
  // cache behind in the shared temporary folder; this one lives and dies with the bench.
  const [, helloDist] = await Promise.all([
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_SERVICE_ORIGIN: origin }, { TMPDIR: workDir }),
    buildHello(),
  ]);

  const service = await startService({
    QUORVEL_LOG_LEVEL: 'error',
    PORT: String(port),
    QUORVEL_DB: join(workDir, 'quorvel.db'),
    QUORVEL_WEB_DIR: appDist,
    QUORVEL_STAFF_TOKEN: randomBytes(24).toString('hex'),
  });
  onCleanup(service.stop);
  const hello = await startService({
    QUORVEL_LOG_LEVEL: 'error',
    PORT: '0',
    QUORVEL_DB: ':memory:',
    QUORVEL_WEB_DIR: helloDist,
    QUORVEL_STAFF_TOKEN: randomBytes(24).toString('hex'),
  });
  onCleanup(hello.stop);
  // The app's own API client arranges the accounts, against the bench's service.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = service.origin;

  // The bench's own signal handlers close the browser along with everything else; Playwright's
  // would end the process first and leave the services running.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  onCleanup(() => browser.close());

  // 1. cold loads, alternating which page goes first
  console.log(`Cold loads (${RUNS} runs each, CPU ×${CPU_SLOWDOWN}) ...`);
  // One unmeasured load of each first: the browser's first page pays for starting its own
  // processes, which neither page should be charged for.
  await coldLoad(browser, origin, 'auth-card');
  await coldLoad(browser, hello.origin, 'hello');
  const appLoads: ColdLoad[] = [];
  const helloLoads: ColdLoad[] = [];
  for (let i = 0; i < RUNS; i++) {
    const pair = [
      async () => appLoads.push(await coldLoad(browser, origin, 'auth-card')),
      async () => helloLoads.push(await coldLoad(browser, hello.origin, 'hello')),
    ];
    for (const step of i % 2 === 0 ? pair : pair.reverse()) await step();
  }

  // 2 and 3. dashboards
  console.log(`Garages of ${GARAGES.join(' and ')} vehicles ...`);
  const profiles = new Map<number, BrowserContext>();
  for (const size of GARAGES) {
    const account = await createAccount(`Garage${size}`, 'Bench');
    await fillGarage(account, size);
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript({ content: script(installProbes) });
    await enrol(context, origin, account);
    profiles.set(size, context);
  }
  console.log(`Dashboards (${RUNS} runs each: unlock, ${IDLE_MS / 1000} s idle, scroll) ...`);
  const dashboards = new Map<number, DashboardRun[]>(GARAGES.map((s) => [s, []]));
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [...GARAGES] : [...GARAGES].reverse();
    for (const size of order) {
      dashboards.get(size)!.push(await dashboardRun(profiles.get(size)!, origin));
    }
  }

  // ---- figures
  const app = medianOf(appLoads);
  const base = medianOf(helloLoads);
  const summary = (size: number) => {
    const runs = dashboards.get(size)!;
    return {
      firstCardMs: median(runs.map((r) => r.firstCardMs)),
      garageBytes: median(runs.map((r) => r.garageBytes)),
      domNodes: median(runs.map((r) => r.domNodes)),
      cardsMounted: median(runs.map((r) => r.cardsMounted)),
      domNodesAfterScroll: median(runs.map((r) => r.domNodesAfterScroll)),
      cardsMountedAfterScroll: median(runs.map((r) => r.cardsMountedAfterScroll)),
      scrolledPx: median(runs.map((r) => r.scrolledPx)),
      listHeightPx: median(runs.map((r) => r.listHeightPx)),
      scroll: medianOf(runs.map((r) => r.scroll)),
      idle: {
        ...medianOf(
          runs.map((r) => ({
            scriptMs: r.idle.scriptMs,
            taskMs: r.idle.taskMs,
            layouts: r.idle.layouts,
            styleRecalcs: r.idle.styleRecalcs,
            commits: r.idle.commits,
            requests: r.idle.requests,
            storageReads: r.idle.storageReads,
            storageWrites: r.idle.storageWrites,
            indexedDbOpens: r.idle.indexedDbOpens,
            indexedDbTransactions: r.idle.indexedDbTransactions,
            startupCommits: r.idle.startupCommits,
          })),
        ),
        callbacks: mergeCounts(runs.map((r) => r.idle.callbacks)),
      },
    };
  };
  const small = summary(GARAGES[0]);
  const large = summary(GARAGES[1]);

  console.log(
    `\nMedians of ${RUNS} runs; headless Chromium, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}.`,
  );
  table(
    'Cold load to the first screen',
    ['', 'Quorvel (sign-in)', 'hello world', 'ratio'],
    [
      ['first contentful paint', ms(app.fcpMs), ms(base.fcpMs), x(ratio(app.fcpMs, base.fcpMs))],
      ['screen laid out', ms(app.readyMs), ms(base.readyMs), x(ratio(app.readyMs, base.readyMs))],
      [
        'JavaScript, gzip',
        kb(app.jsGzipBytes),
        kb(base.jsGzipBytes),
        x(ratio(app.jsGzipBytes, base.jsGzipBytes)),
      ],
      ['JavaScript, raw', kb(app.jsBytes), kb(base.jsBytes), x(ratio(app.jsBytes, base.jsBytes))],
      ['requests', n(app.requests), n(base.requests), x(ratio(app.requests, base.requests))],
      [
        'bytes transferred',
        kb(app.transferredBytes),
        kb(base.transferredBytes),
        x(ratio(app.transferredBytes, base.transferredBytes)),
      ],
    ],
  );
  const pair = (label: string, a: number, b: number, fmt: (v: number) => string) => [
    label,
    fmt(a),
    fmt(b),
    x(ratio(b, a)),
  ];
  table(
    'Dashboard',
    ['', `${GARAGES[0]} vehicles`, `${GARAGES[1]} vehicles`, 'ratio'],
    [
      pair('unlock → first card', small.firstCardMs, large.firstCardMs, ms),
      pair('garage response', small.garageBytes, large.garageBytes, kb),
      pair('DOM nodes (list settled)', small.domNodes, large.domNodes, n),
      pair('cards mounted', small.cardsMounted, large.cardsMounted, n),
      pair('DOM nodes after scrolling', small.domNodesAfterScroll, large.domNodesAfterScroll, n),
      pair(
        'cards mounted after scrolling',
        small.cardsMountedAfterScroll,
        large.cardsMountedAfterScroll,
        n,
      ),
      pair('scrolled (px)', small.scrolledPx, large.scrolledPx, n),
      pair('scroll frames', small.scroll.frames, large.scroll.frames, n),
      pair('frame time, median', small.scroll.medianMs, large.scroll.medianMs, ms1),
      pair('frame time, p95', small.scroll.p95Ms, large.scroll.p95Ms, ms1),
      pair('frame time, max', small.scroll.maxMs, large.scroll.maxMs, ms1),
      pair('frames over 16.7 ms', small.scroll.over16, large.scroll.over16, pct),
      pair('frames over 50 ms', small.scroll.over50, large.scroll.over50, pct),
    ],
  );
  table(
    `Dashboard idle for ${IDLE_MS / 1000} s`,
    ['', `${GARAGES[0]} vehicles`, `${GARAGES[1]} vehicles`],
    [
      ['script time', ms1(small.idle.scriptMs), ms1(large.idle.scriptMs)],
      ['main-thread tasks', ms1(small.idle.taskMs), ms1(large.idle.taskMs)],
      ['layouts', n(small.idle.layouts), n(large.idle.layouts)],
      ['style recalculations', n(small.idle.styleRecalcs), n(large.idle.styleRecalcs)],
      ['React commits', n(small.idle.commits), n(large.idle.commits)],
      [
        '  (commits from start to idle)',
        n(small.idle.startupCommits),
        n(large.idle.startupCommits),
      ],
      ['network requests', n(small.idle.requests), n(large.idle.requests)],
      ['localStorage reads', n(small.idle.storageReads), n(large.idle.storageReads)],
      ['localStorage writes', n(small.idle.storageWrites), n(large.idle.storageWrites)],
      [
        'IndexedDB opens / transactions',
        `${n(small.idle.indexedDbOpens)} / ${n(small.idle.indexedDbTransactions)}`,
        `${n(large.idle.indexedDbOpens)} / ${n(large.idle.indexedDbTransactions)}`,
      ],
    ],
  );
  for (const [size, figures] of [
    [GARAGES[0], small],
    [GARAGES[1], large],
  ] as const) {
    const callbacks = Object.entries(figures.idle.callbacks)
      .filter(([, count]) => count > 0)
      .map(([key, count]) => `${key} ×${count}`);
    console.log(`  callbacks while idle, ${size} vehicles: ${callbacks.join(', ') || 'none'}`);
    if (!(figures.idle.startupCommits > 0)) {
      console.log('  React never called the DevTools hook: the commit counts are not measured');
    }
    const runs = dashboards.get(size)!;
    const commitLog = runs.flatMap((r) => r.idle.commitLog).slice(0, 5);
    for (const names of commitLog) console.log(`  idle commit rendered: ${names.join(', ')}`);
    const requests = [...new Set(runs.flatMap((r) => r.idle.requestLog))];
    for (const request of requests) console.log(`  idle request: ${request}`);
  }

  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  const file = join(ROOT, 'bench/results/web.json');
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        chromium: browser.version(),
        coldLoad: {
          app,
          hello: base,
          ratios: {
            fcp: ratio(app.fcpMs, base.fcpMs),
            ready: ratio(app.readyMs, base.readyMs),
            jsGzip: ratio(app.jsGzipBytes, base.jsGzipBytes),
          },
          runs: { app: appLoads, hello: helloLoads },
        },
        dashboard: {
          [GARAGES[0]]: small,
          [GARAGES[1]]: large,
          ratios: {
            firstCard: ratio(large.firstCardMs, small.firstCardMs),
            domNodes: ratio(large.domNodes, small.domNodes),
            frameP95: ratio(large.scroll.p95Ms, small.scroll.p95Ms),
          },
          runs: Object.fromEntries(dashboards),
        },
      },
      null,
      2,
    )}\n`,
  );
  console.log(
    `\nWritten to bench/results/web.json (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  for (const context of profiles.values()) await context.close();
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  })
  .finally(() => runCleanups());

// Web performance of the app in headless Chromium, side by side with baselines in the same run.
// Not a test: it prints figures and asserts none.
//
//   npm run bench:web [-- --runs 5] [-- --before <commit or a tree's folder>]
//
// 1. Cold load to the sign-in screen on two profiles: CPU slowed 4× (a mid-range phone), and
//    the slow mobile profile (1.6 Mbit/s down, 150 ms round trip, CPU 4×). Beside it: a
//    minimal Paper app (bench/paper: a card with two fields, the eye and a button) and a
//    hello-world Expo web app (bench/hello), both of the same SDK and served the same way.
//    Figures: first contentful paint, the moment the form is laid out, the moment the
//    password field's eye icon is drawn, the JavaScript the page loads (raw and its gzip size)
//    and the bytes on the wire: what the server really sent, headers and encoded bodies. "To
//    the form" counts the requests made before the form was laid out; "until idle" also the
//    code fetched ahead for the next screen.
// 2. The dashboard of a garage of 10 and of 1,000 vehicles: the time from the PIN's last digit
//    to the first vehicle card on screen, the service calls the unlock makes, the DOM size once
//    the list has settled (the 1,000-car list must mount only what is near the screen) and
//    frame times while the page scrolls, with the share of frames over 16.7 and 50 ms.
// 3. Ten seconds idle on each dashboard: script time and layouts (Performance.getMetrics),
//    React commits (a stand-in DevTools hook), timer callbacks, storage reads and network
//    requests. All should be zero or close to it; what does run is listed by source.
//
// 4. Big lists on the slow profile: from the PIN's last digit to the first row drawn, for a
//    vehicle's list of 2,000 tasks (at its address, /vehicles/<id>/tasks) and a ticket's
//    conversation of 5,000 messages (/support/<id>), with the list answer's bytes on the wire
//    and decoded; then the task list on the CPU profile scrolled as the dashboard is (frames,
//    DOM nodes before and after the scroll).
// 5. Sign-in on the slow profile: from the press on "Sign In" to the PIN screen drawn.
// 6. The exports of a vehicle with 500 completed tasks of 5 parts each (CPU ×4, the browser's
//    cache emptied first, so the export's scripts load as on a first export): from the tap on
//    a choice of the export sheet to the frame after the sheet closed with the files out —
//    the CSV files, the report in the print view, the calendar file and the PDF made in the
//    browser — with the task reads made and the most in flight at once.
// 7. The Upcoming screen of a garage of 50 vehicles, each with an interval due by mileage and
//    readings to project it from (so every vehicle needs its intervals, its detail and its
//    analytics): opened at its address, the time from the PIN's last digit to the first row
//    on screen, beside the same garage's dashboard (to its first card), and the most requests
//    for the vehicles' records in flight at once.
//
// `--only cold,dashboard,lists,signin,exports,upcoming` runs some of the parts (all by default).
//
// With --before <commit>, that commit's tree is built too and measured interleaved with the
// current one (the service of its own tree, its own accounts): a before/after table from one run.
//
// The bench builds the app for its own service (a free port, a temporary database) and stops
// everything it started, also when a step fails. Each figure is the median of the runs;
// per-run values go to bench/results/web.json.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import { option, textOption } from './options';
import {
  cardCount,
  domNodeCount,
  installProbes,
  listScroll,
  markNextKey,
  markNextPress,
  overflowingCards,
  type ProbeState,
  startFrameRecorder,
  stopFrameRecorder,
  taskRowCount,
  watchExport,
  watchForElement,
  watchForIcon,
  watchForText,
} from './webProbes';
import {
  buildApp,
  buildBaseline,
  fillConversation,
  type FrameStats,
  frameStats,
  median,
  medianOf,
  onCleanup,
  ratio,
  ROOT,
  runCleanups,
  sleep,
  snapshotCommit,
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
import { findRegistration, lookupResultOf, registry } from '../service/src/seed/registry';
import { intOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';

const RUNS = option('runs', 5);
const BEFORE = textOption('before');
/** The parts to run (`--only lists,signin`); all of them by default. */
const ONLY = new Set(
  (textOption('only') ?? 'cold,dashboard,lists,signin,exports,upcoming').split(','),
);
/** The big lists: a vehicle's tasks and a ticket's conversation. */
const LIST_TASKS = 2000;
const LIST_MESSAGES = 5000;
/** The garage the Upcoming screen is measured with. */
const UPCOMING_GARAGE = 50;
/** A vehicle's own records, which the Upcoming screen reads for each vehicle. */
const VEHICLE_RECORDS = /^\/api\/vehicles\/\d+\/(service-intervals\/|analytics\/|mot-history\/)?$/;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 420, height: 900 };
const PIN = '2468';
const GARAGES = [10, 1000] as const;
const IDLE_MS = 10_000;
const SCROLL_MS = 3_000;
const WHEEL_STEP_PX = 200;
const WHEEL_PAUSE_MS = 50;
/** The slow mobile profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
type Profile = 'cpu' | 'slow';
/** The control whose icon is timed, and the font its icon is drawn with. */
const EYE = { label: 'Show password', family: 'material-community' };
/** The service calls an unlock of the dashboard makes (each once, ideally). */
const UNLOCK_CALLS = ['/api/vehicles/', '/api/dashboard/', '/api/transfers/pending/'] as const;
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

async function slowedPage(
  context: BrowserContext,
  profile: Profile = 'cpu',
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (profile === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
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
  /** The eye icon of the password field drawn (NaN for a page without one). */
  iconMs: number;
  jsGzipBytes: number;
  jsBytes: number;
  jsFiles: number;
  requests: number;
  /** What the server sent for the page: response headers and bodies as encoded, until idle. */
  wireBytes: number;
  /** The same for the requests made before the form was laid out (what the form needed). */
  wireBytesToForm: number;
  jsGzipBytesToForm: number;
  /** The decoded bodies, for comparison. */
  decodedBytes: number;
}

async function coldLoad(
  browser: Browser,
  url: string,
  readyTestId: string,
  profile: Profile,
  withIcon: boolean,
): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({
      content: script(watchForElement, { selector: `[data-testid="${readyTestId}"]` }),
    });
    if (withIcon) await context.addInitScript({ content: script(watchForIcon, EYE) });
    const { page } = await slowedPage(context, profile);
    const bodies: Promise<{
      js: boolean;
      size: number;
      gzip: number;
      wire: number;
      startedAt: number;
    }>[] = [];
    page.on('requestfinished', (request) => {
      const js =
        request.resourceType() === 'script' || new URL(request.url()).pathname.endsWith('.js');
      bodies.push(
        (async () => {
          const sizes = await request.sizes().catch(() => null);
          const wire = sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0;
          const body = await (await request.response())?.body().catch(() => null);
          const size = body?.length ?? 0;
          const startedAt = request.timing().startTime;
          return { js, size, gzip: js && body ? gzipSync(body).length : 0, wire, startedAt };
        })(),
      );
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    const readyMs = await waitForValue(page, '__benchReady', 120_000);
    const iconMs = withIcon ? await waitForValue(page, '__benchIconAt', 120_000) : NaN;
    const fcpMs = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return entry.startTime;
        await new Promise((r) => setTimeout(r, 100));
      }
      return NaN;
    });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const formAt = (await page.evaluate(() => performance.timeOrigin)) + readyMs;
    const all = await Promise.all(bodies);
    const js = all.filter((b) => b.js);
    const toForm = all.filter((b) => b.startedAt <= formAt);
    return {
      fcpMs,
      readyMs,
      iconMs,
      jsGzipBytes: js.reduce((sum, b) => sum + b.gzip, 0),
      jsBytes: js.reduce((sum, b) => sum + b.size, 0),
      jsFiles: js.length,
      requests: all.length,
      wireBytes: all.reduce((sum, b) => sum + b.wire, 0),
      wireBytesToForm: toForm.reduce((sum, b) => sum + b.wire, 0),
      jsGzipBytesToForm: toForm.filter((b) => b.js).reduce((sum, b) => sum + b.gzip, 0),
      decodedBytes: all.reduce((sum, b) => sum + b.size, 0),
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
    // The device's registration follows the sign-in on its own; a page closed before it ends
    // leaves the session without one, and every later page's push channel retrying.
    const registered = page
      .waitForResponse((r) => r.url().includes('/api/fcm/register/'), { timeout: 60_000 })
      .catch(() => undefined);
    await page.goto(origin);
    await signIn(page, account.username, account.password);
    for (const heading of ['Create Your PIN', 'Confirm Your PIN']) {
      await page.getByText(heading).waitFor({ timeout: 60_000 });
      await typePin(page, PIN, { timeout: 60_000 });
    }
    await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
    await registered;
  } finally {
    await page.close();
  }
}

// ---- 2 and 3. the dashboard --------------------------------------------------------------------

interface DashboardRun {
  firstCardMs: number;
  /** GET requests of each of the unlock's service calls, from the last digit to idle. */
  unlockCalls: Record<(typeof UNLOCK_CALLS)[number], number>;
  /** The garage list's response body. */
  garageBytes: number;
  domNodes: number;
  cardsMounted: number;
  /** Cards whose texts do not fit their height, after scrolling. */
  overflowing: number;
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
    let unlockCalls: Record<string, number> | null = null;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (unlockCalls && request.method() === 'GET' && path in unlockCalls) unlockCalls[path] += 1;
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
    const calls = Object.fromEntries(UNLOCK_CALLS.map((c) => [c, 0]));
    unlockCalls = calls;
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
    unlockCalls = null;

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
    const deltas = await wheelScroll(page);
    const scrolled = await inPage(page, listScroll);
    const domNodesAfterScroll = await settle(() => inPage(page, domNodeCount), 1000, 10_000);
    const cardsMountedAfterScroll = await inPage(page, cardCount);
    const overflowing = await inPage(page, overflowingCards);

    return {
      firstCardMs: readyAt - keyAt,
      unlockCalls: calls as DashboardRun['unlockCalls'],
      garageBytes: await garageBytes,
      domNodes,
      cardsMounted,
      domNodesAfterScroll,
      cardsMountedAfterScroll,
      overflowing,
      scrolledPx: scrolled.top,
      listHeightPx: scrolled.height,
      scroll: frameStats(deltas),
      idle,
    };
  } finally {
    await page.close();
  }
}

// ---- 4. big lists ------------------------------------------------------------------------------

interface BigLists {
  context: BrowserContext;
  vehicleId: number;
  ticketId: number;
}

/** A vehicle with `count` tasks of the kinds the app shows (figures, descriptions, dates). */
async function fillTasks(account: Account, count: number): Promise<number> {
  const vehicle = await ApiService.createVehicle({
    token: account.token,
    registration: 'TA51 KSS',
    make: 'Ford',
    model: 'Focus',
    year: 2019,
    colour: 'Blue',
    fuelType: 'petrol',
    initialMileage: 20_000,
  });
  if (!vehicle.success) throw new Error(`vehicle: ${vehicle.error}`);
  const vehicleId = intOf(vehicle.data, 'id');
  if (vehicleId === null) throw new Error('vehicle without an id');
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const made = await ApiService.createTask(
        account.token,
        vehicleId,
        `Service ${i + 1}: oil and filter change`,
        i % 3 === 0 ? null : 'Drain and refill the engine oil, replace the oil filter',
        i % 2 === 0 ? '120.00' : null,
      );
      if (!made.success) throw new Error(`task ${i}: ${made.error}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return vehicleId;
}

interface ListOpen {
  /** From the PIN's last digit to the first row laid out. */
  openMs: number;
  /** The list answer as sent (headers and encoded body) and decoded. */
  answerWireBytes: number;
  answerBytes: number;
}

/**
 * Opens `path` (behind the unlock) and times the PIN's last digit to the first element
 * matching `selector` / `testId` on screen; `answer` picks the list's service call. The page
 * is handed to `then` (to scroll it) before it closes.
 */
async function openList(
  context: BrowserContext,
  origin: string,
  target: { path: string; selector: string; testId: string; answer: RegExp },
  profile: Profile,
  then?: (page: Page) => Promise<void>,
): Promise<ListOpen> {
  const { page } = await slowedPage(context, profile);
  try {
    let answer: Promise<{ wire: number; body: number }> = Promise.resolve({ wire: NaN, body: NaN });
    page.on('requestfinished', (request) => {
      if (request.method() !== 'GET' || !target.answer.test(new URL(request.url()).pathname)) {
        return;
      }
      answer = (async () => {
        const sizes = await request.sizes().catch(() => null);
        const body = await (await request.response())?.body().catch(() => null);
        return {
          wire: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : NaN,
          body: body?.length ?? NaN,
        };
      })();
    });
    await page.goto(origin + target.path, { timeout: 120_000 });
    await page.getByText('Unlock App').waitFor({ timeout: 120_000 });
    await typePin(page, PIN.slice(0, -1), { timeout: 120_000 });
    await inPage(page, markNextKey);
    await inPage(page, watchForElement, { selector: target.selector, testId: target.testId });
    await typePin(page, PIN.slice(-1), { focus: false });
    const readyAt = await waitForValue(page, '__benchReady', 120_000);
    const keyAt = await waitForValue(page, '__benchKeyAt');
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    const sizes = await answer;
    if (then) await then(page);
    return { openMs: readyAt - keyAt, answerWireBytes: sizes.wire, answerBytes: sizes.body };
  } finally {
    await page.close();
  }
}

/**
 * Wheel steps over the list in the middle of the page for `SCROLL_MS`, the frames timed in the
 * page meanwhile; the frame times.
 */
async function wheelScroll(page: Page): Promise<number[]> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.6);
  await inPage(page, startFrameRecorder);
  const scrollEnd = Date.now() + SCROLL_MS;
  while (Date.now() < scrollEnd) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await sleep(WHEEL_PAUSE_MS);
  }
  await sleep(300);
  return inPage(page, stopFrameRecorder);
}

interface ListScroll {
  domNodes: number;
  rowsMounted: number;
  domNodesAfterScroll: number;
  rowsMountedAfterScroll: number;
  scrolledPx: number;
  scroll: FrameStats;
}

/** The task list scrolled by wheel steps, as the dashboard's garage is. */
async function scrollTasks(page: Page): Promise<ListScroll> {
  const domNodes = await settle(() => inPage(page, domNodeCount), 1500, 20_000);
  const rowsMounted = await inPage(page, taskRowCount);
  const deltas = await wheelScroll(page);
  const scrolledPx = await page.evaluate(
    () => document.querySelector('[data-testid="task-list"]')?.scrollTop ?? NaN,
  );
  const domNodesAfterScroll = await settle(() => inPage(page, domNodeCount), 1000, 10_000);
  return {
    domNodes,
    rowsMounted,
    domNodesAfterScroll,
    rowsMountedAfterScroll: await inPage(page, taskRowCount),
    scrolledPx,
    scroll: frameStats(deltas),
  };
}

const TASK_LIST = (vehicleId: number) => ({
  path: `/vehicles/${vehicleId}/tasks`,
  selector: '[data-testid^="task-card-"]',
  testId: '^task-card-\\d+$',
  answer: new RegExp(`^/api/vehicles/${vehicleId}/tasks/$`),
});
const CONVERSATION = (ticketId: number) => ({
  path: `/support/${ticketId}`,
  selector: '[data-testid^="own-message-"], [data-testid^="support-message-"]',
  testId: '^(own|support)-message-\\d+$',
  answer: new RegExp(`^/api/support/tickets/${ticketId}/$`),
});

interface ListsRun {
  tasks: ListOpen;
  conversation: ListOpen;
  taskScroll: ListOpen & ListScroll;
}

async function listsRun(origin: string, lists: BigLists): Promise<ListsRun> {
  const tasks = await openList(lists.context, origin, TASK_LIST(lists.vehicleId), 'slow');
  const conversation = await openList(lists.context, origin, CONVERSATION(lists.ticketId), 'slow');
  let scrolled: ListScroll | null = null;
  const open = await openList(
    lists.context,
    origin,
    TASK_LIST(lists.vehicleId),
    'cpu',
    async (page) => {
      scrolled = await scrollTasks(page);
    },
  );
  return { tasks, conversation, taskScroll: { ...open, ...scrolled! } };
}

// ---- 5. sign-in to the PIN screen ----------------------------------------------------------------

/** A fresh profile's sign-in on the slow profile: the press on "Sign In" to the PIN screen. */
async function signInRun(browser: Browser, origin: string, account: Account): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const { page } = await slowedPage(context, 'slow');
    await page.goto(origin, { timeout: 120_000 });
    await page.getByTestId('auth-card').waitFor({ timeout: 120_000 });
    await page.getByLabel('Username', { exact: true }).fill(account.username);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
    await inPage(page, markNextPress);
    await inPage(page, watchForText, { text: 'Create Your PIN' });
    await page.getByRole('button', { name: 'Sign In' }).click();
    const readyAt = await waitForValue(page, '__benchReady', 120_000);
    const pressAt = await waitForValue(page, '__benchKeyAt');
    return readyAt - pressAt;
  } finally {
    await context.close();
  }
}

// ---- 6. exports -----------------------------------------------------------------------------------

const EXPORT_TASKS = 500;
const PARTS_PER_TASK = 5;
/** A registry vehicle: an MOT history, MOT and road-tax dates. */
const EXPORT_REG = 'LB19 KXP';
/** The sheet's choices, and the downloads each gives (the report opens the print view). */
const EXPORTS = [
  { kind: 'spreadsheet', label: 'CSV files', downloads: 3 },
  { kind: 'report', label: 'report in the print view', downloads: 0 },
  { kind: 'calendar', label: 'calendar file', downloads: 1 },
  { kind: 'pdf', label: 'PDF made in the browser', downloads: 1 },
] as const;
type ExportKind = (typeof EXPORTS)[number]['kind'];
const TASK_READ = /^\/api\/tasks\/\d+\/$/;

/** The account's one vehicle with its long history; its id. */
async function fillServiceHistory(account: Account): Promise<number> {
  const known = findRegistration(EXPORT_REG);
  if (!known) throw new Error(`the registry has no ${EXPORT_REG}`);
  const created = await ApiService.createVehicle({
    token: account.token,
    registration: EXPORT_REG,
    make: known.make,
    model: known.model,
    year: known.year,
    colour: known.colour,
    initialMileage: 1000,
    motHistoryData: lookupResultOf(known).mot_history_data,
  });
  if (!created.success) throw new Error(`create ${EXPORT_REG}: ${created.error}`);
  const vehicleId = Number((created.data as { id: number }).id);
  // dated service intervals for the calendar
  for (const [name, months] of [
    ['Oil change', 12],
    ['Brake fluid', 24],
  ] as const) {
    const interval = await ApiService.createServiceInterval(
      account.token,
      vehicleId,
      name,
      null,
      months,
      new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10),
    );
    if (!interval.success) throw new Error(`interval ${name}: ${interval.error}`);
  }
  // no mileage prompt over the dashboard
  await ApiService.updateMileagePrompt(account.token);
  let next = 0;
  const worker = async () => {
    while (next < EXPORT_TASKS) {
      const i = next++;
      const task = await ApiService.createTask(account.token, vehicleId, `Service ${i + 1}`);
      if (!task.success) throw new Error(`task ${i + 1}: ${task.error}`);
      const taskId = Number(task.data.id);
      for (let p = 0; p < PARTS_PER_TASK; p++) {
        const part = await ApiService.addPart(
          account.token,
          taskId,
          `Part ${p + 1} of service ${i + 1}`,
          5 + p * 2.5,
          `QP-${i}-${p}`,
        );
        if (!part.success) throw new Error(`part of task ${i + 1}: ${part.error}`);
      }
      const done = await ApiService.completeTask(account.token, taskId);
      if (!done.success) throw new Error(`complete task ${i + 1}: ${done.error}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return vehicleId;
}

interface ExportRun {
  ms: Record<ExportKind, number>;
  /** Task detail reads per export that reads tasks, and the most of them in flight at once. */
  taskReads: number;
  mostInFlight: number;
  /** The downloads' sizes, by file name. */
  bytes: Record<string, number>;
}

async function exportRun(
  context: BrowserContext,
  origin: string,
  vehicleId: number,
): Promise<ExportRun> {
  const { page, cdp } = await slowedPage(context);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    let inFlight = 0;
    let mostInFlight = 0;
    let taskReads = 0;
    const isTaskRead = (request: Request) =>
      request.method() === 'GET' && TASK_READ.test(new URL(request.url()).pathname);
    page.on('request', (request) => {
      if (!isTaskRead(request)) return;
      taskReads += 1;
      mostInFlight = Math.max(mostInFlight, ++inFlight);
    });
    const settled = (request: Request) => {
      if (isTaskRead(request)) inFlight -= 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const downloads: { name: string; bytes: Promise<number> }[] = [];
    page.on('download', (d) => {
      downloads.push({
        name: d.suggestedFilename(),
        bytes: d.path().then((path) => statSync(path).size),
      });
    });

    await page.goto(origin);
    await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
    await typePin(page, PIN, { timeout: 60_000 });
    await page.getByTestId(`vehicle-card-${vehicleId}`).click({ timeout: 60_000 });
    await page.getByText('Quick Actions').waitFor({ timeout: 60_000 });

    const times = {} as Record<ExportKind, number>;
    const readsPerExport: number[] = [];
    for (const { kind, downloads: expected } of EXPORTS) {
      await page.getByRole('button', { name: 'Export', exact: true }).click();
      await page.getByText(`Export ${EXPORT_REG}`).waitFor();
      await inPage(page, watchExport);
      const readsBefore = taskReads;
      const downloadsBefore = downloads.length;
      await page.getByTestId(`export-${kind}`).click();
      const readyAt = await waitForValue(page, '__benchReady', 120_000);
      times[kind] = readyAt - (await waitForValue(page, '__benchClickAt'));
      if (kind !== 'calendar') readsPerExport.push(taskReads - readsBefore);
      const deadline = Date.now() + 30_000;
      while (downloads.length - downloadsBefore < expected && Date.now() < deadline) {
        await sleep(50);
      }
      if (downloads.length - downloadsBefore < expected) {
        throw new Error(`${kind}: ${downloads.length - downloadsBefore} of ${expected} downloads`);
      }
      if (kind === 'report') {
        const printed = await page
          .frameLocator('#quorvel-print-view')
          .locator('article.task')
          .count();
        if (printed !== EXPORT_TASKS) throw new Error(`the report lists ${printed} tasks`);
      }
    }
    const bytes: Record<string, number> = {};
    for (const d of downloads) bytes[d.name] = await d.bytes;
    return { ms: times, taskReads: median(readsPerExport), mostInFlight, bytes };
  } finally {
    await page.close();
  }
}

function exportSummary(runs: ExportRun[]) {
  return {
    ms: Object.fromEntries(
      EXPORTS.map((e) => [e.kind, median(runs.map((r) => r.ms[e.kind]))]),
    ) as Record<ExportKind, number>,
    taskReads: median(runs.map((r) => r.taskReads)),
    mostInFlight: Math.max(...runs.map((r) => r.mostInFlight)),
    bytes: runs[runs.length - 1].bytes,
  };
}

// ---- 7. the Upcoming screen ---------------------------------------------------------------------

const dayText = (daysAgo: number) =>
  new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * Each vehicle of the garage gets an interval by mileage alone and two earlier readings, so
 * what is due needs its intervals, then its detail and its analytics for the projection.
 */
async function furnishForUpcoming(account: Account): Promise<void> {
  const listed = await ApiService.getVehicles(account.token);
  if (!listed.success) throw new Error(`garage: ${listed.error}`);
  const vehicles = (listed.data as { id: number; current_mileage: number }[]).map((v) => ({
    id: v.id,
    mileage: v.current_mileage,
  }));
  let next = 0;
  const worker = async () => {
    while (next < vehicles.length) {
      const v = vehicles[next++];
      // 2,100 miles in 70 days: the interval falls due in about 130 days
      for (const [daysAgo, more] of [
        [100, 200],
        [30, 2300],
      ] as const) {
        const added = await ApiService.addMileageRecord({
          token: account.token,
          vehicleId: v.id,
          mileage: v.mileage + more,
          dateRecorded: dayText(daysAgo),
        });
        if (!added.success) throw new Error(`reading of ${v.id}: ${added.error}`);
      }
      const interval = await ApiService.createServiceInterval(
        account.token,
        v.id,
        'Oil & Filter Change',
        6000,
        null,
        dayText(100),
        v.mileage + 200,
      );
      if (!interval.success) throw new Error(`interval of ${v.id}: ${interval.error}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

interface UpcomingRun {
  /** From the PIN's last digit to the first vehicle card, the dashboard. */
  dashboardFirstCardMs: number;
  /** From the tap on the dashboard's line to the first row of Upcoming. */
  fromDashboardMs: number;
  fromDashboardMaxInFlight: number;
  fromDashboardRequests: number;
  /** From the PIN's last digit to the first row, the Upcoming screen opened at its address. */
  upcomingFirstRowMs: number;
  /** The most requests for the vehicles' records in flight at once on the Upcoming screen. */
  maxInFlight: number;
  /** Those requests until the screen settled. */
  recordRequests: number;
  rows: number;
}

/** Unlocks `path` on the CPU profile; the time from the last digit to `selector`'s element. */
async function unlockTo(
  context: BrowserContext,
  origin: string,
  path: string,
  target: { selector: string; testId: string },
  onRequest?: (page: Page) => void,
): Promise<{ page: Page; ms: number }> {
  const { page } = await slowedPage(context);
  onRequest?.(page);
  await page.goto(origin + path);
  await page.getByText('Unlock App').waitFor({ timeout: 60_000 });
  await typePin(page, PIN.slice(0, -1), { timeout: 60_000 });
  await inPage(page, markNextKey);
  await inPage(page, watchForElement, target);
  await typePin(page, PIN.slice(-1), { focus: false });
  const readyAt = await waitForValue(page, '__benchReady');
  const keyAt = await waitForValue(page, '__benchKeyAt');
  return { page, ms: readyAt - keyAt };
}

/** Counts the GET requests for the vehicles' records a page makes, and the most at once. */
function watchRecords(page: Page) {
  const state = { inFlight: 0, most: 0, requests: 0 };
  const mine = new Set<Request>();
  const done = (request: Request) => {
    if (mine.delete(request)) state.inFlight -= 1;
  };
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    if (!VEHICLE_RECORDS.test(new URL(request.url()).pathname)) return;
    mine.add(request);
    state.requests += 1;
    state.inFlight += 1;
    state.most = Math.max(state.most, state.inFlight);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    state,
    reset: () => Object.assign(state, { most: state.inFlight, requests: 0 }),
    settled: () => settle(async () => state.requests, 1500, 60_000),
  };
}

const UPCOMING_ROW = { selector: '[data-testid^="upcoming-"]', testId: '^upcoming-\\d+:' };

async function rowCount(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="upcoming-"]')
    .evaluateAll(
      (elements) =>
        elements.filter((e) => /^upcoming-\d+:/.test(e.getAttribute('data-testid') ?? '')).length,
    );
}

async function upcomingRun(context: BrowserContext, origin: string): Promise<UpcomingRun> {
  // The dashboard, then Upcoming from its line (the screen's code fetched on demand).
  let records: ReturnType<typeof watchRecords> | undefined;
  const dashboard = await unlockTo(
    context,
    origin,
    '/',
    { selector: '[data-testid^="vehicle-card-"]', testId: '^vehicle-card-\\d+$' },
    (page) => (records = watchRecords(page)),
  );
  let fromDashboard: { ms: number; most: number; requests: number; rows: number };
  try {
    const prompt = dashboard.page.getByText('Update Mileage', { exact: true });
    if (await prompt.isVisible()) {
      await dashboard.page.getByRole('button', { name: 'Remind Me Later' }).click();
      await prompt.waitFor({ state: 'hidden' });
    }
    // what is due, which the dashboard fills after the garage
    await records!.settled();
    records!.reset();
    await inPage(dashboard.page, watchForElement, UPCOMING_ROW);
    const tapAt = await inPage(dashboard.page, () => performance.now());
    await dashboard.page.getByRole('button', { name: /needs? attention$/ }).click();
    const readyAt = await waitForValue(dashboard.page, '__benchReady');
    await records!.settled();
    fromDashboard = {
      ms: readyAt - tapAt,
      most: records!.state.most,
      requests: records!.state.requests,
      rows: await rowCount(dashboard.page),
    };
  } finally {
    await dashboard.page.close();
  }

  // Upcoming opened at its address: the unlock leads straight to it.
  let direct: ReturnType<typeof watchRecords> | undefined;
  const upcoming = await unlockTo(
    context,
    origin,
    '/upcoming',
    UPCOMING_ROW,
    (page) => (direct = watchRecords(page)),
  );
  try {
    await direct!.settled();
    return {
      dashboardFirstCardMs: dashboard.ms,
      fromDashboardMs: fromDashboard.ms,
      fromDashboardMaxInFlight: fromDashboard.most,
      fromDashboardRequests: fromDashboard.requests,
      upcomingFirstRowMs: upcoming.ms,
      maxInFlight: direct!.state.most,
      recordRequests: direct!.state.requests,
      rows: await rowCount(upcoming.page),
    };
  } finally {
    await upcoming.page.close();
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

interface Target {
  /** The column's name: "Quorvel", "before (abc1234)". */
  label: string;
  origin: string;
  staffToken: string;
}

function summary(runs: DashboardRun[]) {
  return {
    firstCardMs: median(runs.map((r) => r.firstCardMs)),
    unlockCalls: Object.fromEntries(
      UNLOCK_CALLS.map((c) => [c, median(runs.map((r) => r.unlockCalls[c]))]),
    ) as DashboardRun['unlockCalls'],
    garageBytes: median(runs.map((r) => r.garageBytes)),
    domNodes: median(runs.map((r) => r.domNodes)),
    cardsMounted: median(runs.map((r) => r.cardsMounted)),
    domNodesAfterScroll: median(runs.map((r) => r.domNodesAfterScroll)),
    cardsMountedAfterScroll: median(runs.map((r) => r.cardsMountedAfterScroll)),
    overflowing: Math.max(...runs.map((r) => r.overflowing)),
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
}

function listSummary(runs: ListsRun[]) {
  return {
    tasks: medianOf(runs.map((r) => r.tasks)),
    conversation: medianOf(runs.map((r) => r.conversation)),
    taskScroll: {
      ...medianOf(runs.map(({ taskScroll: { scroll: _scroll, ...rest } }) => rest)),
      scroll: medianOf(runs.map((r) => r.taskScroll.scroll)),
    },
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  // Inside the project (and ignored by git), so a commit's tree built here finds the
  // project's node_modules as the baselines do.
  mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
  const workDir = mkdtempSync(join(ROOT, 'bench/results/work-'));
  onCleanup(() => rmSync(workDir, { recursive: true, force: true }));

  // ---- builds: the app (and the commit before), the two baselines, side by side
  const builds: { label: string; tree: string; port: number }[] = [
    { label: 'Quorvel', tree: ROOT, port: await freePort() },
  ];
  if (BEFORE && existsSync(join(BEFORE, 'package.json'))) {
    // a variant's tree already laid out (inside the project, so it finds node_modules)
    builds.push({
      label: `variant (${basename(BEFORE)})`,
      tree: resolve(BEFORE),
      port: await freePort(),
    });
  } else if (BEFORE) {
    const tree = join(workDir, 'before');
    mkdirSync(tree);
    const sha = await snapshotCommit(BEFORE, tree);
    builds.push({ label: `before (${sha})`, tree, port: await freePort() });
  }
  console.log(`Building ${builds.map((b) => b.label).join(', ')} and the two baselines ...`);
  // Metro's cache keys on the build settings, so a build for a one-off port would leave a
  // cache behind in the shared temporary folder; this one lives and dies with the bench.
  const [helloDist, paperDist] = await Promise.all([
    buildBaseline('hello'),
    buildBaseline('paper'),
    ...builds.map((b) =>
      buildApp(
        b.tree,
        join(workDir, `web-${b.port}`),
        { EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${b.port}` },
        { TMPDIR: workDir },
      ),
    ),
  ]);

  const targets: Target[] = [];
  for (const b of builds) {
    const staffToken = randomBytes(24).toString('hex');
    const service = await startService(
      {
        QUORVEL_LOG_LEVEL: 'error',
        PORT: String(b.port),
        QUORVEL_DB: join(workDir, `quorvel-${b.port}.db`),
        QUORVEL_WEB_DIR: join(workDir, `web-${b.port}`),
        QUORVEL_STAFF_TOKEN: staffToken,
        // The garages and the big lists' set-up hold and write more vehicles, tasks and messages
        // than a person would.
        QUORVEL_MAX_VEHICLES_PER_ACCOUNT: '1000000',
        QUORVEL_TASK_WRITES_PER_HOUR: '1000000',
        QUORVEL_MESSAGES_PER_MINUTE: '1000000',
      },
      // Each tree's own service, so a before/after also covers what the service changed.
      b.tree,
    );
    onCleanup(service.stop);
    targets.push({ label: b.label, origin: service.origin, staffToken });
  }
  const baselines: { label: string; origin: string; testId: string; icon: boolean }[] = [];
  for (const [label, dist, testId, icon] of [
    ['minimal Paper', paperDist, 'paper-form', true],
    ['hello world', helloDist, 'hello', false],
  ] as const) {
    const service = await startService({
      QUORVEL_LOG_LEVEL: 'error',
      PORT: '0',
      QUORVEL_DB: ':memory:',
      QUORVEL_WEB_DIR: dist,
      QUORVEL_STAFF_TOKEN: randomBytes(24).toString('hex'),
    });
    onCleanup(service.stop);
    baselines.push({ label, origin: service.origin, testId, icon });
  }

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

  // ---- 1. cold loads: every page on both profiles, the order turned each run
  const pages = [
    ...targets.map((t) => ({ label: t.label, origin: t.origin, testId: 'auth-card', icon: true })),
    ...baselines,
  ];
  const profiles: Profile[] = ONLY.has('cold') ? ['cpu', 'slow'] : [];
  if (ONLY.has('cold')) {
    console.log(
      `Cold loads (${RUNS} runs each of ${pages.length} pages on ${profiles.length} profiles) ...`,
    );
  }
  // One unmeasured load of each first: the browser's first page pays for starting its own
  // processes, which no page should be charged for.
  if (ONLY.has('cold')) {
    for (const p of pages) await coldLoad(browser, p.origin, p.testId, 'cpu', p.icon);
  }
  const loads = new Map<string, ColdLoad[]>();
  const key = (label: string, profile: Profile) => `${label}|${profile}`;
  for (let i = 0; i < (profiles.length > 0 ? RUNS : 0); i++) {
    const order = i % 2 === 0 ? pages : [...pages].reverse();
    for (const profile of profiles) {
      for (const p of order) {
        const run = await coldLoad(browser, p.origin, p.testId, profile, p.icon);
        loads.set(key(p.label, profile), [...(loads.get(key(p.label, profile)) ?? []), run]);
      }
    }
  }

  // ---- 2 and 3. dashboards of each target, interleaved
  const garages = ONLY.has('dashboard') ? GARAGES : [];
  if (garages.length > 0) console.log(`Garages of ${GARAGES.join(' and ')} vehicles ...`);
  const contexts = new Map<string, BrowserContext>();
  const dashKey = (label: string, size: number) => `${label}|${size}`;
  for (const target of targets) {
    // The app's own API client arranges the accounts, against the target's service.
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = target.origin;
    for (const size of garages) {
      const account = await createAccount(`Garage${size}`, 'Bench');
      await fillGarage(account, size);
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({ content: script(installProbes) });
      await enrol(context, target.origin, account);
      contexts.set(dashKey(target.label, size), context);
    }
  }
  if (garages.length > 0) {
    console.log(`Dashboards (${RUNS} runs each: unlock, ${IDLE_MS / 1000} s idle, scroll) ...`);
  }
  const dashboards = new Map<string, DashboardRun[]>();
  for (let i = 0; i < (garages.length > 0 ? RUNS : 0); i++) {
    const order = targets.flatMap((t) => garages.map((size) => ({ t, size })));
    for (const { t, size } of i % 2 === 0 ? order : order.reverse()) {
      const k = dashKey(t.label, size);
      const run = await dashboardRun(contexts.get(k)!, t.origin);
      dashboards.set(k, [...(dashboards.get(k) ?? []), run]);
    }
  }

  // ---- 4 and 5. big lists and the sign-in, every target, interleaved
  const bigLists = new Map<string, BigLists>();
  const signInAccounts = new Map<string, Account>();
  if (ONLY.has('lists') || ONLY.has('signin')) {
    console.log(
      `Big lists (${LIST_TASKS} tasks, ${LIST_MESSAGES} messages) and sign-ins, ${RUNS} runs each ...`,
    );
  }
  for (const target of targets) {
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = target.origin;
    if (ONLY.has('lists')) {
      const account = await createAccount('Lists', 'Bench');
      const vehicleId = await fillTasks(account, LIST_TASKS);
      const ticketId = await fillConversation(
        account,
        target.origin,
        target.staffToken,
        LIST_MESSAGES,
      );
      const context = await browser.newContext({ viewport: VIEWPORT });
      await enrol(context, target.origin, account);
      bigLists.set(target.label, { context, vehicleId, ticketId });
    }
    if (ONLY.has('signin'))
      signInAccounts.set(target.label, await createAccount('Signin', 'Bench'));
  }
  const listRuns = new Map<string, ListsRun[]>();
  const signIns = new Map<string, number[]>();
  for (let i = 0; i < RUNS; i++) {
    for (const t of i % 2 === 0 ? targets : [...targets].reverse()) {
      const lists = bigLists.get(t.label);
      if (lists)
        listRuns.set(t.label, [...(listRuns.get(t.label) ?? []), await listsRun(t.origin, lists)]);
      const account = signInAccounts.get(t.label);
      if (account) {
        signIns.set(t.label, [
          ...(signIns.get(t.label) ?? []),
          await signInRun(browser, t.origin, account),
        ]);
      }
    }
  }

  // ---- 6. the exports of a long history (the tree before has no export sheet)
  const exportRuns: ExportRun[] = [];
  if (ONLY.has('exports')) {
    const target = targets[0];
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = target.origin;
    console.log(`A vehicle of ${EXPORT_TASKS} tasks with ${PARTS_PER_TASK} parts each ...`);
    const account = await createAccount('Exports', 'Bench');
    const vehicleId = await fillServiceHistory(account);
    const context = await browser.newContext({ viewport: VIEWPORT });
    onCleanup(() => context.close());
    await enrol(context, target.origin, account);
    console.log(`Exports (${RUNS} runs of ${EXPORTS.length} exports) ...`);
    for (let i = 0; i < RUNS; i++)
      exportRuns.push(await exportRun(context, target.origin, vehicleId));
  }

  // ---- 7. the Upcoming screen of a larger garage, beside its dashboard, interleaved
  const upcomingContexts = new Map<string, BrowserContext>();
  if (ONLY.has('upcoming')) {
    console.log(`Upcoming for a garage of ${UPCOMING_GARAGE} vehicles (${RUNS} runs) ...`);
  }
  for (const target of ONLY.has('upcoming') ? targets : []) {
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = target.origin;
    const account = await createAccount(`Upcoming${UPCOMING_GARAGE}`, 'Bench');
    await fillGarage(account, UPCOMING_GARAGE);
    await furnishForUpcoming(account);
    const context = await browser.newContext({ viewport: VIEWPORT });
    await enrol(context, target.origin, account);
    upcomingContexts.set(target.label, context);
  }
  const upcomingRuns = new Map<string, UpcomingRun[]>();
  for (let i = 0; i < RUNS && upcomingContexts.size > 0; i++) {
    for (const t of i % 2 === 0 ? targets : [...targets].reverse()) {
      const run = await upcomingRun(upcomingContexts.get(t.label)!, t.origin);
      upcomingRuns.set(t.label, [...(upcomingRuns.get(t.label) ?? []), run]);
    }
  }

  // ---- figures
  console.log(
    `\nMedians of ${RUNS} runs; headless Chromium, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}.`,
  );
  const coldFigures: Record<string, Record<string, ReturnType<typeof medianOf<ColdLoad>>>> = {};
  for (const profile of profiles) {
    const columns = pages.map((p) => ({
      label: p.label,
      m: medianOf(loads.get(key(p.label, profile))!),
    }));
    coldFigures[profile] = Object.fromEntries(columns.map((c) => [c.label, c.m]));
    const app = columns[0].m;
    const paper = coldFigures[profile]['minimal Paper'];
    const row = (label: string, pick: (m: ColdLoad) => number, fmt: (v: number) => string) => [
      label,
      ...columns.map((c) => fmt(pick(c.m))),
      x(ratio(pick(app), pick(paper))),
    ];
    table(
      profile === 'cpu'
        ? `Cold load to the sign-in form, CPU ×${CPU_SLOWDOWN}`
        : `Cold load to the sign-in form, slow mobile (1.6 Mbit/s, ${SLOW_NETWORK.latency} ms RTT, CPU ×${CPU_SLOWDOWN})`,
      ['', ...columns.map((c) => c.label), 'Quorvel ÷ Paper'],
      [
        row('first contentful paint', (m) => m.fcpMs, ms),
        row('form laid out', (m) => m.readyMs, ms),
        row('eye icon drawn', (m) => m.iconMs, ms),
        row('bytes on the wire to the form', (m) => m.wireBytesToForm, kb),
        row('bytes on the wire until idle', (m) => m.wireBytes, kb),
        row('  decoded', (m) => m.decodedBytes, kb),
        row('JavaScript for the form, gzip', (m) => m.jsGzipBytesToForm, kb),
        row('JavaScript until idle, gzip', (m) => m.jsGzipBytes, kb),
        row('JavaScript, raw', (m) => m.jsBytes, kb),
        row('JavaScript files', (m) => m.jsFiles, n),
        row('requests', (m) => m.requests, n),
      ],
    );
  }

  const dashFigures: Record<string, ReturnType<typeof summary>> = {};
  for (const [k, runs] of dashboards) dashFigures[k] = summary(runs);
  const columns = targets.flatMap((t) => garages.map((size) => ({ t, size })));
  const dash = (
    label: string,
    pick: (f: ReturnType<typeof summary>) => number,
    fmt: (v: number) => string,
  ) => [label, ...columns.map(({ t, size }) => fmt(pick(dashFigures[dashKey(t.label, size)])))];
  const head = ['', ...columns.map(({ t, size }) => `${t.label}, ${size}`)];
  if (columns.length > 0) {
    table('Dashboard', head, [
      dash('unlock → first card', (f) => f.firstCardMs, ms),
      ...UNLOCK_CALLS.map((c) => dash(`GET ${c} at unlock`, (f) => f.unlockCalls[c], n)),
      dash('garage response', (f) => f.garageBytes, kb),
      dash('DOM nodes (list settled)', (f) => f.domNodes, n),
      dash('cards mounted', (f) => f.cardsMounted, n),
      dash('DOM nodes after scrolling', (f) => f.domNodesAfterScroll, n),
      dash('cards mounted after scrolling', (f) => f.cardsMountedAfterScroll, n),
      dash('cards whose texts overflow', (f) => f.overflowing, n),
      dash('scrolled (px)', (f) => f.scrolledPx, n),
      dash('scroll frames', (f) => f.scroll.frames, n),
      dash('frame time, median', (f) => f.scroll.medianMs, ms1),
      dash('frame time, p95', (f) => f.scroll.p95Ms, ms1),
      dash('frame time, max', (f) => f.scroll.maxMs, ms1),
      dash('frames over 16.7 ms', (f) => f.scroll.over16, pct),
      dash('frames over 50 ms', (f) => f.scroll.over50, pct),
    ]);
    for (const t of targets) {
      const small = dashFigures[dashKey(t.label, GARAGES[0])];
      const large = dashFigures[dashKey(t.label, GARAGES[1])];
      console.log(
        `  ${t.label}: DOM nodes ${GARAGES[1]} ÷ ${GARAGES[0]} vehicles ${x(ratio(large.domNodes, small.domNodes))}`,
      );
    }
    table(`Dashboard idle for ${IDLE_MS / 1000} s`, head, [
      dash('script time', (f) => f.idle.scriptMs, ms1),
      dash('main-thread tasks', (f) => f.idle.taskMs, ms1),
      dash('layouts', (f) => f.idle.layouts, n),
      dash('style recalculations', (f) => f.idle.styleRecalcs, n),
      dash('React commits', (f) => f.idle.commits, n),
      dash('  (commits from start to idle)', (f) => f.idle.startupCommits, n),
      dash('network requests', (f) => f.idle.requests, n),
      dash('localStorage reads', (f) => f.idle.storageReads, n),
      dash('localStorage writes', (f) => f.idle.storageWrites, n),
      dash('IndexedDB opens', (f) => f.idle.indexedDbOpens, n),
      dash('IndexedDB transactions', (f) => f.idle.indexedDbTransactions, n),
    ]);
    for (const { t, size } of columns) {
      const k = dashKey(t.label, size);
      const figures = dashFigures[k];
      const callbacks = Object.entries(figures.idle.callbacks)
        .filter(([, count]) => count > 0)
        .map(([name, count]) => `${name} ×${count}`);
      console.log(`  callbacks while idle, ${t.label}, ${size}: ${callbacks.join(', ') || 'none'}`);
      if (!(figures.idle.startupCommits > 0)) {
        console.log('  React never called the DevTools hook: the commit counts are not measured');
      }
      const runs = dashboards.get(k)!;
      for (const names of runs.flatMap((r) => r.idle.commitLog).slice(0, 5)) {
        console.log(`  idle commit rendered: ${names.join(', ')}`);
      }
      for (const request of new Set(runs.flatMap((r) => r.idle.requestLog))) {
        console.log(`  idle request: ${request}`);
      }
    }
  }

  // big lists and the sign-in
  const listFigures: Record<string, ReturnType<typeof listSummary>> = {};
  for (const [label, runs] of listRuns) listFigures[label] = listSummary(runs);
  const listColumns = targets.filter((t) => listFigures[t.label]);
  if (listColumns.length > 0) {
    const row = (
      label: string,
      pick: (f: ReturnType<typeof listSummary>) => number,
      fmt: (v: number) => string,
    ) => [label, ...listColumns.map((t) => fmt(pick(listFigures[t.label])))];
    table(
      `Big lists, slow mobile: the PIN's last digit to the first row drawn (${LIST_TASKS.toLocaleString('en-GB')} tasks, ${LIST_MESSAGES.toLocaleString('en-GB')} messages)`,
      ['', ...listColumns.map((t) => t.label)],
      [
        row('task list opens', (f) => f.tasks.openMs, ms),
        row('  its answer on the wire', (f) => f.tasks.answerWireBytes, kb),
        row('  decoded', (f) => f.tasks.answerBytes, kb),
        row('conversation opens', (f) => f.conversation.openMs, ms),
        row('  its answer on the wire', (f) => f.conversation.answerWireBytes, kb),
        row('  decoded', (f) => f.conversation.answerBytes, kb),
      ],
    );
    table(
      `Task list of ${LIST_TASKS.toLocaleString('en-GB')}, CPU ×${CPU_SLOWDOWN}: opening and a ${SCROLL_MS / 1000} s scroll`,
      ['', ...listColumns.map((t) => t.label)],
      [
        row('opens (PIN → first row)', (f) => f.taskScroll.openMs, ms),
        row('DOM nodes (list settled)', (f) => f.taskScroll.domNodes, n),
        row('rows mounted', (f) => f.taskScroll.rowsMounted, n),
        row('DOM nodes after scrolling', (f) => f.taskScroll.domNodesAfterScroll, n),
        row(
          '  after ÷ before',
          (f) => ratio(f.taskScroll.domNodesAfterScroll, f.taskScroll.domNodes),
          x,
        ),
        row('rows mounted after scrolling', (f) => f.taskScroll.rowsMountedAfterScroll, n),
        row('scrolled (px)', (f) => f.taskScroll.scrolledPx, n),
        row('scroll frames', (f) => f.taskScroll.scroll.frames, n),
        row('frame time, median', (f) => f.taskScroll.scroll.medianMs, ms1),
        row('frame time, p95', (f) => f.taskScroll.scroll.p95Ms, ms1),
        row('frame time, max', (f) => f.taskScroll.scroll.maxMs, ms1),
        row('frames over 16.7 ms', (f) => f.taskScroll.scroll.over16, pct),
        row('frames over 50 ms', (f) => f.taskScroll.scroll.over50, pct),
      ],
    );
  }
  const signInColumns = targets.filter((t) => signIns.has(t.label));
  if (signInColumns.length > 0) {
    table(
      'Sign-in, slow mobile: the press on "Sign In" to the PIN screen drawn',
      ['', ...signInColumns.map((t) => t.label)],
      [
        ['median', ...signInColumns.map((t) => ms(median(signIns.get(t.label)!)))],
        [
          'runs',
          ...signInColumns.map((t) =>
            signIns
              .get(t.label)!
              .map((v) => v.toFixed(0))
              .join(' / '),
          ),
        ],
      ],
    );
  }

  const upcomingFigures = Object.fromEntries(
    [...upcomingRuns].map(([label, runs]) => [label, medianOf(runs)]),
  );
  const upRow = (label: string, pick: (f: (typeof upcomingFigures)[string]) => string) => [
    label,
    ...targets.map((t) => pick(upcomingFigures[t.label])),
  ];
  const most = (label: string, pick: (r: UpcomingRun) => number) => [
    label,
    ...targets.map((t) => n(Math.max(...upcomingRuns.get(t.label)!.map(pick)))),
  ];
  if (upcomingRuns.size > 0) {
    table(
      `Upcoming, a garage of ${UPCOMING_GARAGE} vehicles (CPU ×${CPU_SLOWDOWN}; goal: ≤ ×1.5 the dashboard's first card, ≤ 4 in flight)`,
      ['', ...targets.map((t) => t.label)],
      [
        upRow('unlock → first card, dashboard', (f) => ms(f.dashboardFirstCardMs)),
        upRow("tap on the dashboard's line → first row", (f) => ms(f.fromDashboardMs)),
        upRow('  ÷ the first card', (f) => x(ratio(f.fromDashboardMs, f.dashboardFirstCardMs))),
        upRow('  vehicle records requested', (f) => n(f.fromDashboardRequests)),
        most('  most in flight at once', (r) => r.fromDashboardMaxInFlight),
        upRow('unlock at /upcoming → first row', (f) => ms(f.upcomingFirstRowMs)),
        upRow('  ÷ the first card', (f) => x(ratio(f.upcomingFirstRowMs, f.dashboardFirstCardMs))),
        upRow('  vehicle records requested', (f) => n(f.recordRequests)),
        most('  most in flight at once', (r) => r.maxInFlight),
        upRow('rows listed', (f) => n(f.rows)),
      ],
    );
  }
  for (const context of upcomingContexts.values()) await context.close();

  const exportFigures = exportRuns.length > 0 ? exportSummary(exportRuns) : null;
  if (exportFigures) {
    table(
      `Exports of ${EXPORT_TASKS} tasks with ${PARTS_PER_TASK} parts each (${targets[0].label}, CPU ×${CPU_SLOWDOWN}, cold cache), goal ≤ 3 s`,
      ['', 'tap → files out'],
      EXPORTS.map((e) => [e.label, ms(exportFigures.ms[e.kind])]),
    );
    console.log(
      `  task reads per export ${n(exportFigures.taskReads)}, at most ${n(exportFigures.mostInFlight)} in flight`,
    );
    console.log(
      `  files: ${Object.entries(exportFigures.bytes)
        .map(([name, size]) => `${name} ${kb(size)}`)
        .join(', ')}`,
    );
  }

  const file = join(ROOT, 'bench/results/web.json');
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        slowNetwork: SLOW_NETWORK,
        viewport: VIEWPORT,
        chromium: browser.version(),
        coldLoad: { medians: coldFigures, runs: Object.fromEntries(loads) },
        dashboard: { medians: dashFigures, runs: Object.fromEntries(dashboards) },
        lists: { medians: listFigures, runs: Object.fromEntries(listRuns) },
        signIn: { runs: Object.fromEntries(signIns) },
        exports: { medians: exportFigures, runs: exportRuns },
        upcoming: { medians: upcomingFigures, runs: Object.fromEntries(upcomingRuns) },
      },
      null,
      2,
    )}\n`,
  );
  console.log(
    `\nWritten to bench/results/web.json (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  for (const context of contexts.values()) await context.close();
  for (const lists of bigLists.values()) await lists.context.close();
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  })
  .finally(() => runCleanups());

// Load on the reference service, on loopback, with the service in its own process and a file
// database, as `npm run service` runs it (so the load generator does not share its event loop).
// Not a test: nothing here passes or fails.
//
// 1. Capacity (closed loop): a fixed number of requests per case, a few in flight at a time,
//    interleaved in rounds with the same cases against a bare Fastify app started the same way.
//    Prints the server's CPU time per request (process CPU time / requests) for the garage
//    read, the mileage write and the vehicle detail with 0 and 10,000 tasks, and the ratio to
//    the bare route. `--baseline <commit>` runs the service of that commit beside this one in
//    the same rounds (a before/after in one run); `--candidate <commit>` measures that commit
//    instead of the working tree.
// 1b. Polls: an empty poll and a typing signal on tickets of 10, 2,000 and 5,000 messages, the
//    same way (with --baseline beside that commit's service); CPU per request and the ratio to
//    the 10-message ticket's.
// 2. Soak (open loop): 300 simulated devices each polling a support ticket every 3 s (as the
//    conversation screen does) while 20 users post messages, for 30 s. Prints requests served,
//    errors, median and p99 latency and the service's peak memory (RSS).
//
// 3. Sign-in under a flood (at the real hash cost, N = 2^17): another user's sign-in alone and
//    while 10 accounts × 10 parallel correct sign-ins come from one address (its time, the
//    ratio, the flood's answers, the service's peak RSS); then a static file of the web build
//    and an API call (p50 and p99 latency) while 40 sign-ins from 20 addresses keep coming,
//    with the hashes on worker threads and on Node's libuv pool (QUORVEL_HASH_RUNNER).
// 4. Mix: the capacity cases with 2 % sign-ins (at the real cost), closed loop; the service's
//    CPU time per request, requests per second and peak RSS.
//
// A baseline or candidate commit runs with the installed node_modules, so it must need no
// package that has since been removed.
//
//   npm run bench:service [-- --only capacity|polls|soak|signin|mix --baseline <commit> --candidate <commit>]
//     capacity: --rounds 5 --batch 2000 --in-flight 8 --tasks 10000
//     soak:     --seconds 30 --devices 300 --users 20
//     signin:   --signin-rounds 5 --busy-seconds 10
//     mix:      --mix-requests 5000

import { execFileSync, spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { option, textOption } from './options';
import { lookupResultOf, registry } from '../service/src/seed/registry';
import { requestFrom } from '../service/src/testing/requestFrom';

const ONLY = textOption('only');
const BASELINE = textOption('baseline');
const CANDIDATE = textOption('candidate');
const SECONDS = option('seconds', 30);
const DEVICES = option('devices', 300);
const USERS = option('users', 20);
const ROUNDS = option('rounds', 5);
const BATCH = option('batch', 2000);
const IN_FLIGHT = option('in-flight', 8);
const TASKS = option('tasks', 10_000);
const SIGNIN_ROUNDS = option('signin-rounds', 5);
const BUSY_SECONDS = option('busy-seconds', 10);
const MIX_REQUESTS = option('mix-requests', 5000);
const POLL_MS = 3000;
const POST_MS = 2000;
const STAFF_TOKEN = 'bench-staff-token-0123456789';

const root = resolve(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));

interface Proc {
  origin: string;
  pid: number;
  stop(): void;
}

const running: Proc[] = [];

/** Starts `node --import tsx <entry>` and waits for its "listening on" line. */
async function startProcess(
  entry: string,
  cwd: string,
  env: Record<string, string> = {},
): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_STAFF_TOKEN: STAFF_TOKEN,
      QUORVEL_AUTO_RESPONDER: '0',
      QUORVEL_LOG_LEVEL: 'error',
      QUORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000',
      // The set-up signs each user in on 15 devices at once from this one address, which the
      // sign-in limits (they count attempts in flight) would refuse; and it keeps the hashes at
      // the cost earlier commits used, so setup time and peak RSS compare with a baseline.
      QUORVEL_LOGIN_MAX_FAILURES_PER_USER: '1000000',
      QUORVEL_PASSWORD_HASH_LOG_N: '14',
      // The set-up writes more than any user may (10,000 tasks on one vehicle) and the soak's
      // users post as often as the message rate allows.
      QUORVEL_MAX_TASKS_PER_VEHICLE: '1000000',
      QUORVEL_TASK_WRITES_PER_HOUR: '1000000',
      QUORVEL_MESSAGES_PER_MINUTE: '1000000',
      QUORVEL_TYPING_PER_SECOND: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolveOrigin(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`${entry} exited with ${code}`)));
  });
  const proc = { origin, pid: child.pid!, stop: () => child.kill('SIGTERM') };
  running.push(proc);
  return proc;
}

let services = 0;
/** The service of the tree at `treeRoot`, with a fresh file database. */
function startService(treeRoot = root, env: Record<string, string> = {}): Promise<Proc> {
  return startProcess(join(treeRoot, 'service/src/main.ts'), treeRoot, {
    QUORVEL_DB: join(dir, `bench-${++services}.db`),
    ...env,
  });
}

/** Resident memory of a process in MiB, from /proc (Linux): the current value and the peak. */
function memory(pid: number): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: NaN, peak: NaN };
  }
}

const latencies: number[] = [];
let served = 0;
let errors = 0;
const errorKinds = new Map<string, number>();

async function call(origin: string, method: string, path: string, token: string, body?: unknown) {
  const started = performance.now();
  try {
    const response = await fetch(origin + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    latencies.push(performance.now() - started);
    served++;
    if (response.status >= 400) {
      errors++;
      const kind = `HTTP ${response.status}`;
      errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
      return undefined;
    }
    return JSON.parse(text);
  } catch (error) {
    errors++;
    const kind = (error as Error).message;
    errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
    return undefined;
  }
}

async function json(origin: string, method: string, path: string, body: unknown, headers = {}) {
  const response = await fetch(origin + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- soak ------------------------------------------------------------------------------------

async function soak(): Promise<void> {
  console.log(
    `\nSoak: ${DEVICES} devices polling every ${POLL_MS / 1000} s, ${USERS} users posting every ${POST_MS / 1000} s, ${SECONDS} s`,
  );
  const service = await startService(CANDIDATE ? checkout(CANDIDATE) : root);
  const { origin } = service;
  {
    // Setup (not measured): users with one open ticket each, and a session per device.
    const password = 'bench password 1';
    const users: { name: string; token: string; ticket: number }[] = [];
    for (let i = 0; i < USERS; i++) {
      const name = `bench${i}`;
      await json(
        origin,
        'POST',
        '/staff/users/',
        { username: name, email: `${name}@example.org`, password },
        { 'X-Staff-Token': STAFF_TOKEN },
      );
      const { key } = await json(origin, 'POST', '/api/auth/login/', { username: name, password });
      const { data } = await json(
        origin,
        'POST',
        '/api/support/tickets/create/',
        { body: 'Hello' },
        { Authorization: `Token ${key}` },
      );
      users.push({ name, token: key, ticket: data.id });
    }
    // Each user's devices sign in one after another (parallel sign-ins of one account are
    // what the sign-in limits hold back), the users side by side.
    const sessions = await Promise.all(
      users.map(async (user, u) => {
        const tokens: string[] = [];
        for (let i = u; i < DEVICES; i += USERS) {
          const { key } = await json(origin, 'POST', '/api/auth/login/', {
            username: user.name,
            password,
          });
          tokens.push(key as string);
        }
        return tokens.map((token) => ({
          token,
          ticket: user.ticket,
          cursor: new Date(Date.now() - 1000).toISOString(),
        }));
      }),
    );
    const devices = sessions.flat();
    const before = memory(service.pid);
    console.log(
      `Setup done: ${USERS} users, ${DEVICES} device sessions; service RSS ${before.rss.toFixed(1)} MiB`,
    );

    let peakRss = before.rss;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, memory(service.pid).rss);
    }, 250);

    const end = Date.now() + SECONDS * 1000;
    const poller = async (d: (typeof devices)[number]) => {
      await sleep(Math.random() * POLL_MS);
      while (Date.now() < end) {
        const next = Date.now() + POLL_MS;
        // The app's cursor: the newest message time, cut to the whole second, with "Z".
        const since = `${d.cursor.slice(0, 19)}Z`;
        const answer = await call(
          origin,
          'GET',
          `/api/support/tickets/${d.ticket}/poll/?since=${since}`,
          d.token,
        );
        const newest = answer?.messages?.at(-1)?.created_at;
        if (newest) d.cursor = newest;
        await sleep(Math.max(0, next - Date.now()));
      }
    };
    const poster = async (u: (typeof users)[number], index: number) => {
      await sleep(Math.random() * POST_MS);
      let n = 0;
      while (Date.now() < end) {
        const next = Date.now() + POST_MS;
        await call(origin, 'POST', `/api/support/tickets/${u.ticket}/message/`, u.token, {
          body: `Message ${++n} from user ${index}`,
        });
        await sleep(Math.max(0, next - Date.now()));
      }
    };
    const started = performance.now();
    await Promise.all([...devices.map(poller), ...users.map(poster)]);
    const elapsed = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const after = memory(service.pid);

    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(`Duration:          ${elapsed.toFixed(1)} s`);
    console.log(`Requests served:   ${served} (${(served / elapsed).toFixed(0)}/s)`);
    console.log(
      `Errors:            ${errors}${errorKinds.size ? ` ${JSON.stringify(Object.fromEntries(errorKinds))}` : ''}`,
    );
    console.log(`Latency median:    ${percentile(sorted, 50).toFixed(2)} ms`);
    console.log(`Latency p99:       ${percentile(sorted, 99).toFixed(2)} ms`);
    console.log(`Latency max:       ${sorted[sorted.length - 1].toFixed(2)} ms`);
    console.log(
      `Service peak RSS:  ${peakRss.toFixed(1)} MiB under load (at its start ${before.rss.toFixed(1)} MiB; ${after.peak.toFixed(1)} MiB since the process started, the sign-ins' password hashing included)`,
    );
  }
  service.stop();
}

// ---- capacity ----------------------------------------------------------------------------------

/**
 * CPU time (on the processor, user and system) the process's threads have used so far, in
 * microseconds with nanosecond resolution: the sum of the first field of each thread's
 * /proc/<pid>/task/<tid>/schedstat (Linux; the scheduler's own nanosecond count). The stat
 * file's utime and stime count whole clock ticks (10 ms), which over a 2,000-request round of
 * a bare route (~70 ms) is a quarter of the figure; a thread that ended takes its count along,
 * but the service's threads (the event loop, libuv's pool, the hash workers) live as long as
 * it does.
 */
function cpuMicros(pid: number): number {
  let ns = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // the thread ended between the listing and the read
    }
  }
  return ns / 1000;
}

interface Case {
  name: string;
  proc: Proc;
  method: string;
  path: string;
  token?: string;
  body?: () => unknown;
  cpu: number;
  requests: number;
  wallMs: number;
}

/** A case with its counters at zero. */
function caseOf(
  name: string,
  proc: Proc,
  method: string,
  path: string,
  token?: string,
  body?: () => unknown,
): Case {
  return { name, proc, method, path, token, body, cpu: 0, requests: 0, wallMs: 0 };
}

// node:http with keep-alive sockets rather than fetch: fetch costs the client several times
// what it costs a bare server, so the server would wait on the client and each request would
// pay a wake-up of its own.
const agents = new Map<string, http.Agent>();
function send(c: Case): Promise<void> {
  const body = c.body?.();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(c.proc.origin);
  let agent = agents.get(c.proc.origin);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
    agents.set(c.proc.origin, agent);
  }
  return new Promise((resolveSend, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: c.path,
        method: c.method,
        agent,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
          ...(c.token ? { Authorization: `Token ${c.token}` } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          (response.statusCode ?? 500) >= 300
            ? reject(new Error(`${c.name}: HTTP ${response.statusCode}`))
            : resolveSend(),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Sends `count` requests, `IN_FLIGHT` at a time, each as soon as one answers. */
async function closedLoop(c: Case, count: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next++;
      await send(c);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

/** A 256 KB "PNG" (the signature, then noise): the largest picture a real profile would have. */
function picture(): string {
  const bytes = Buffer.alloc(256 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).copy(bytes);
  return bytes.toString('base64');
}

/** Two accounts with profile pictures: a garage of three registry vehicles (with their MOT
 * histories), and two vehicles with no tasks and with TASKS tasks. */
async function prepare(proc: Proc, label: string): Promise<Case[]> {
  const { origin } = proc;
  const staff = { 'X-Staff-Token': STAFF_TOKEN };
  const password = 'bench password 1';
  const account = async (name: string) => {
    await json(
      origin,
      'POST',
      '/staff/users/',
      { username: name, email: `${name}@example.org`, password },
      staff,
    );
    await json(
      origin,
      'PUT',
      `/staff/users/${name}/profile-picture/`,
      { content_type: 'image/png', data_base64: picture() },
      staff,
    );
    return (await json(origin, 'POST', '/api/auth/login/', { username: name, password }))
      .key as string;
  };
  const vehicle = async (token: string, fields: Record<string, unknown>) =>
    (
      await json(
        origin,
        'POST',
        '/api/vehicles/',
        { initial_mileage: 10_000, ...fields },
        { Authorization: `Token ${token}` },
      )
    ).id as number;

  const owner = await account('garage');
  const known = registry().slice(0, 3);
  const garage: number[] = [];
  for (const v of known) {
    const lookup = lookupResultOf(v);
    garage.push(
      await vehicle(owner, {
        reg: v.registration,
        make: v.make,
        model: v.model,
        mot_history_data: lookup.mot_history_data,
      }),
    );
  }
  const tracker = await account('tracker');
  const empty = await vehicle(tracker, { reg: 'EM01 PTY' });
  const few = await vehicle(tracker, { reg: 'FE05 TSK' });
  const busy = await vehicle(tracker, { reg: 'BU51 TSK' });
  const addTasks = (vehicleId: number, count: number) =>
    closedLoop(
      caseOf('setup', proc, 'POST', `/api/vehicles/${vehicleId}/tasks/`, tracker, () => ({
        name: 'Oil top-up',
      })),
      count,
    );
  await addTasks(few, 5);
  await addTasks(busy, TASKS);

  // The same reading every time: several are in flight, so they may arrive out of order, and
  // the service refuses a reading below one already recorded for the day.
  const mileage = 12_000;
  const today = new Date().toISOString().slice(0, 10);
  const make = (
    name: string,
    method: string,
    path: string,
    token: string,
    body?: () => unknown,
  ): Case => caseOf(`${name} [${label}]`, proc, method, path, token, body);
  return [
    make('GET /api/vehicles/', 'GET', '/api/vehicles/', owner),
    make(
      'POST /api/vehicles/:id/mileage/',
      'POST',
      `/api/vehicles/${garage[0]}/mileage/`,
      owner,
      () => ({
        mileage,
        date_recorded: today,
      }),
    ),
    make('GET /api/vehicles/:id/ (0 tasks)', 'GET', `/api/vehicles/${empty}/`, tracker),
    make('GET /api/vehicles/:id/ (5 tasks)', 'GET', `/api/vehicles/${few}/`, tracker),
    make(`GET /api/vehicles/:id/ (${TASKS} tasks)`, 'GET', `/api/vehicles/${busy}/`, tracker),
  ];
}

// ---- polls on tickets of every size ------------------------------------------------------------

const POLL_TICKETS = [10, 2000, 5000] as const;

/**
 * An owner with tickets of 10, 2,000 and 5,000 messages; per ticket an empty poll (the app's
 * cursor: the newest message's time cut to the second and its id, so nothing comes back) and
 * a typing signal.
 */
async function preparePolls(proc: Proc, label: string): Promise<Case[]> {
  const { origin } = proc;
  const password = 'bench password 1';
  await json(
    origin,
    'POST',
    '/staff/users/',
    { username: 'poller', email: 'poller@example.org', password },
    { 'X-Staff-Token': STAFF_TOKEN },
  );
  const token = (await json(origin, 'POST', '/api/auth/login/', { username: 'poller', password }))
    .key as string;
  const make = (name: string, method: string, path: string, body?: () => unknown): Case =>
    caseOf(`${name} [${label}]`, proc, method, path, token, body);
  const cases: Case[] = [];
  for (const size of POLL_TICKETS) {
    const { data } = await json(
      origin,
      'POST',
      '/api/support/tickets/create/',
      { body: 'Message 1 of the conversation' },
      { Authorization: `Token ${token}` },
    );
    const ticket = data.id as number;
    const post = make('setup', 'POST', `/api/support/tickets/${ticket}/message/`, () => ({
      body: 'Another message of the conversation about the car',
    }));
    await closedLoop(post, size - 1);
    const detail = await (
      await fetch(`${origin}/api/support/tickets/${ticket}/`, {
        headers: { Authorization: `Token ${token}` },
      })
    ).json();
    const newest = detail.data.messages.at(-1) as { id: number; created_at: string };
    const since = `${newest.created_at.slice(0, 19)}Z`;
    cases.push(
      make(
        `poll, ${size} messages`,
        'GET',
        `/api/support/tickets/${ticket}/poll/?since=${since}&after=${newest.id}`,
      ),
      make(
        `typing, ${size} messages`,
        'POST',
        `/api/support/tickets/${ticket}/typing/`,
        () => ({}),
      ),
    );
  }
  return cases;
}

async function polls(): Promise<void> {
  console.log(
    `\nPolls: an empty poll and a typing signal on tickets of ${POLL_TICKETS.join(', ')} messages; ${ROUNDS} rounds of ${BATCH} requests per case, cases interleaved`,
  );
  const candidateLabel = CANDIDATE ?? 'this tree';
  const current = await startService(CANDIDATE ? checkout(CANDIDATE) : root);
  const baseline = BASELINE ? await startService(checkout(BASELINE)) : undefined;
  const cases: Case[] = [];
  if (baseline) cases.push(...(await preparePolls(baseline, (BASELINE as string).slice(0, 9))));
  cases.push(...(await preparePolls(current, candidateLabel)));
  await runRounds(cases);
  const perRequest = (c: Case) => c.cpu / c.requests;
  console.log(
    `${'Case'.padEnd(44)} ${'CPU/request'.padStart(12)} ${'× 10 messages'.padStart(14)} ${'requests/s'.padStart(11)}`,
  );
  for (const c of cases) {
    const small = cases.find(
      (o) =>
        o.proc === c.proc &&
        o.name === c.name.replace(/, \d+ messages/, `, ${POLL_TICKETS[0]} messages`),
    )!;
    console.log(
      `${c.name.padEnd(44)} ${`${perRequest(c).toFixed(1)} µs`.padStart(12)} ${(perRequest(c) / perRequest(small)).toFixed(2).padStart(14)} ${((c.requests * 1000) / c.wallMs).toFixed(0).padStart(11)}`,
    );
  }
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
  current.stop();
  baseline?.stop();
}

/** The tree of an earlier commit (its service directory), to run beside this one. */
const trees = new Map<string, string>();
function checkout(commit: string): string {
  const known = trees.get(commit);
  if (known) return known;
  const tree = join(dir, `tree-${commit}`);
  trees.set(commit, tree);
  mkdirSync(tree, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit, 'service'], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  return tree;
}

/**
 * A warm-up of every case, then `ROUNDS` rounds of `BATCH` requests per case, the cases one
 * after another; each case adds up its process's CPU time and its requests.
 */
async function runRounds(cases: Case[]): Promise<void> {
  for (const c of cases) await closedLoop(c, Math.min(BATCH, 500)); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    // Each round starts at another case, so no case is always the one after a switch of
    // process (whose first requests meet cold caches) or always the last.
    const shift = (round * 3) % cases.length;
    for (const c of [...cases.slice(shift), ...cases.slice(0, shift)]) {
      const cpu = cpuMicros(c.proc.pid);
      const started = performance.now();
      await closedLoop(c, BATCH);
      c.wallMs += performance.now() - started;
      c.cpu += cpuMicros(c.proc.pid) - cpu;
      c.requests += BATCH;
    }
  }
}

async function capacity(): Promise<void> {
  console.log(
    `Capacity: closed loop, ${IN_FLIGHT} requests in flight, ${ROUNDS} rounds of ${BATCH} requests per case, cases interleaved`,
  );
  const bare = await startProcess(join(root, 'bench/bareFastify.ts'), root);
  const candidateLabel = CANDIDATE ?? 'this tree';
  const current = await startService(CANDIDATE ? checkout(CANDIDATE) : root);
  const baseline = BASELINE ? await startService(checkout(BASELINE)) : undefined;
  const cases: Case[] = [
    caseOf('GET /bare/', bare, 'GET', '/bare/'),
    caseOf('POST /bare/', bare, 'POST', '/bare/', undefined, () => ({
      mileage: 42_000,
      date_recorded: '2025-03-01',
    })),
  ];
  if (baseline) cases.push(...(await prepare(baseline, BASELINE as string)));
  cases.push(...(await prepare(current, candidateLabel)));
  console.log(
    `Setup done: a garage of 3 vehicles; vehicles with 0, 5 and ${TASKS} tasks; 256 KB profile pictures`,
  );

  await runRounds(cases);

  const perRequest = (c: Case) => c.cpu / c.requests;
  const bareGet = perRequest(cases[0]);
  const barePost = perRequest(cases[1]);
  console.log('');
  console.log(
    `${'Case'.padEnd(52)} ${'CPU/request'.padStart(12)} ${'× bare GET'.padStart(11)} ${'× bare POST'.padStart(12)} ${'requests/s'.padStart(11)}`,
  );
  for (const c of cases) {
    const us = perRequest(c);
    console.log(
      `${c.name.padEnd(52)} ${`${us.toFixed(0)} µs`.padStart(12)} ${(us / bareGet).toFixed(2).padStart(11)} ${(us / barePost).toFixed(2).padStart(12)} ${((c.requests * 1000) / c.wallMs).toFixed(0).padStart(11)}`,
    );
  }
  const detail = (label: string) => {
    const rows = cases.filter(
      (c) => c.name.startsWith('GET /api/vehicles/:id/') && c.name.endsWith(`[${label}]`),
    );
    if (rows.length === 3) {
      const [none, five, many] = rows.map(perRequest);
      console.log(
        `Vehicle detail [${label}]: with ${TASKS} tasks ${(many / none).toFixed(2)}× the cost with none, ${(many / five).toFixed(2)}× the cost with 5 (the answer lists the 5 newest)`,
      );
    }
  };
  if (BASELINE) detail(BASELINE);
  detail(candidateLabel);
  for (const agent of agents.values()) agent.destroy();
  bare.stop();
  current.stop();
  baseline?.stop();
}

// ---- sign-in under a flood, and the mix with sign-ins ------------------------------------------

/** A JSON POST from a loopback address of our choosing; resolves with status and time. */
async function postFrom(origin: string, localAddress: string, path: string, body: unknown) {
  const started = performance.now();
  const answer = await requestFrom(origin, localAddress, 'POST', path, { body });
  return { status: answer.status, ms: performance.now() - started, text: answer.text };
}

/** A GET on a keep-alive agent; resolves with the time it took (rejects on a failure). */
function timedGet(origin: string, path: string, agent: http.Agent, token?: string) {
  const url = new URL(path, origin);
  const started = performance.now();
  return new Promise<number>((resolveGet, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        agent,
        headers: token ? { Authorization: `Token ${token}` } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          (res.statusCode ?? 500) >= 300
            ? reject(new Error(`${path}: HTTP ${res.statusCode}`))
            : resolveGet(performance.now() - started),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const REAL_COST = { QUORVEL_PASSWORD_HASH_LOG_N: '17' };
const SIGNIN_PASSWORD = 'a fairly long passphrase';
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

async function makeUsers(origin: string, names: string[]): Promise<void> {
  for (const username of names) {
    await json(
      origin,
      'POST',
      '/staff/users/',
      { username, email: `${username}@example.org`, password: SIGNIN_PASSWORD },
      { 'X-Staff-Token': STAFF_TOKEN },
    );
  }
}

const login = (origin: string, address: string, username: string) =>
  postFrom(origin, address, '/api/auth/login/', { username, password: SIGNIN_PASSWORD });

async function signInUnderFlood(): Promise<void> {
  console.log(
    `\nSign-in under a flood: 10 accounts × 10 parallel sign-ins from 127.0.0.2, another user from 127.0.0.3; hashes at N = 2^17; ${SIGNIN_ROUNDS} rounds`,
  );
  const service = await startService(CANDIDATE ? checkout(CANDIDATE) : root, REAL_COST);
  const { origin } = service;
  const flooders = Array.from({ length: 10 }, (_, i) => `flooder${i}`);
  await makeUsers(origin, ['someone', ...flooders]);

  const alone: number[] = [];
  for (let i = 0; i < SIGNIN_ROUNDS; i++)
    alone.push((await login(origin, '127.0.0.3', 'someone')).ms);

  const loaded: number[] = [];
  const floodStatuses = new Map<number, number>();
  for (let round = 0; round < SIGNIN_ROUNDS; round++) {
    const flood = flooders.flatMap((name) =>
      Array.from({ length: 10 }, () => login(origin, '127.0.0.2', name)),
    );
    await sleep(200);
    const mine = await login(origin, '127.0.0.3', 'someone');
    if (mine.status !== 200) throw new Error(`the other user's sign-in: HTTP ${mine.status}`);
    loaded.push(mine.ms);
    for (const a of await Promise.all(flood)) {
      floodStatuses.set(a.status, (floodStatuses.get(a.status) ?? 0) + 1);
    }
  }
  const { peak } = memory(service.pid);
  console.log(`Other user alone:        median ${median(alone).toFixed(0)} ms`);
  console.log(
    `Other user in the flood: median ${median(loaded).toFixed(0)} ms (${(median(loaded) / median(alone)).toFixed(2)}× alone; worst ${Math.max(...loaded).toFixed(0)} ms)`,
  );
  console.log(
    `Flood answers:           ${JSON.stringify(Object.fromEntries(floodStatuses))} over ${SIGNIN_ROUNDS} rounds`,
  );
  console.log(`Service peak RSS:        ${peak.toFixed(0)} MiB`);
  service.stop();
}

/** A web build stand-in: index.html and a 300 KB script, as the service serves them. */
function webDir(): string {
  const web = join(dir, 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html><body>bench</body></html>');
  writeFileSync(join(web, 'app-0123456789abcdef01.js'), 'x'.repeat(300 * 1024));
  return web;
}

async function busyLatency(runner: 'workers' | 'libuv'): Promise<void> {
  const service = await startService(root, {
    ...REAL_COST,
    QUORVEL_WEB_DIR: webDir(),
    QUORVEL_HASH_RUNNER: runner,
  });
  const { origin } = service;
  const names = Array.from({ length: 20 }, (_, i) => `busy${i}`);
  await makeUsers(origin, ['reader', ...names]);
  const { key } = JSON.parse((await login(origin, '127.0.0.1', 'reader')).text);

  const end = Date.now() + BUSY_SECONDS * 1000;
  const statuses = new Map<number, number>();
  // 40 sign-ins in flight all along: two from each of 20 addresses.
  const signer = async (i: number) => {
    const address = `127.0.1.${(i % 20) + 1}`;
    while (Date.now() < end) {
      const a = await login(origin, address, names[i % 20]);
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      if (a.status === 503) await sleep(100);
    }
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const files: number[] = [];
  const calls: number[] = [];
  const reader = async (path: string, into: number[], token?: string) => {
    while (Date.now() < end) into.push(await timedGet(origin, path, agent, token));
  };
  await sleep(0);
  await Promise.all([
    ...Array.from({ length: 40 }, (_, i) => signer(i)),
    reader('/app-0123456789abcdef01.js', files),
    reader('/app-0123456789abcdef01.js', files),
    reader('/api/vehicles/', calls, key),
    reader('/api/vehicles/', calls, key),
  ]);
  agent.destroy();
  const line = (label: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${label} p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms (${values.length})`;
  };
  console.log(
    `[${runner.padEnd(7)}] ${line('static file', files)}; ${line('API call', calls)}; sign-ins ${JSON.stringify(Object.fromEntries(statuses))}; peak RSS ${memory(service.pid).peak.toFixed(0)} MiB`,
  );
  service.stop();
}

async function signIn(): Promise<void> {
  await signInUnderFlood();
  // The runners are this tree's: an earlier commit has only one.
  if (CANDIDATE) return;
  console.log(
    `\nStatic file (300 KB) and API call (GET /api/vehicles/) while 40 sign-ins from 20 addresses keep coming, ${BUSY_SECONDS} s each:`,
  );
  await busyLatency('workers');
  await busyLatency('libuv');
}

async function mix(): Promise<void> {
  console.log(
    `\nMix: the capacity cases with 2 % sign-ins (N = 2^17), ${IN_FLIGHT} requests in flight, ${MIX_REQUESTS} requests`,
  );
  const service = await startService(CANDIDATE ? checkout(CANDIDATE) : root, REAL_COST);
  const cases = await prepare(service, 'mix');
  const names = Array.from({ length: 10 }, (_, i) => `mixer${i}`);
  await makeUsers(service.origin, names);
  const signInMs: number[] = [];
  let next = 0;
  let signIns = 0;
  const cpu = cpuMicros(service.pid);
  const started = performance.now();
  const worker = async () => {
    while (next < MIX_REQUESTS) {
      const n = next++;
      if (n % 50 === 25) {
        // Two in a hundred: a sign-in, from one of a few addresses.
        const a = await login(service.origin, `127.0.2.${(signIns % 4) + 1}`, names[signIns % 10]);
        signIns++;
        if (a.status !== 200) throw new Error(`mix sign-in: HTTP ${a.status}`);
        signInMs.push(a.ms);
      } else {
        await send(cases[n % cases.length]);
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const wall = (performance.now() - started) / 1000;
  const used = cpuMicros(service.pid) - cpu;
  const { peak } = memory(service.pid);
  console.log(
    `Requests: ${MIX_REQUESTS} (${signIns} sign-ins) in ${wall.toFixed(1)} s, ${(MIX_REQUESTS / wall).toFixed(0)}/s`,
  );
  console.log(
    `Service CPU: ${(used / 1e6).toFixed(1)} s, ${(used / MIX_REQUESTS).toFixed(0)} µs per request (${(used / 1e6 / wall).toFixed(2)} cores busy on average)`,
  );
  console.log(
    `Sign-in median ${median(signInMs).toFixed(0)} ms; service peak RSS ${peak.toFixed(0)} MiB`,
  );
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
  service.stop();
}

async function main(): Promise<void> {
  try {
    if (ONLY === undefined || ONLY === 'capacity') await capacity();
    if (ONLY === undefined || ONLY === 'polls') await polls();
    if (ONLY === undefined || ONLY === 'soak') await soak();
    if (ONLY === undefined || ONLY === 'signin') await signIn();
    if (ONLY === undefined || ONLY === 'mix') await mix();
  } finally {
    for (const p of running) p.stop();
    await sleep(300);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:service: ${(error as Error).message}`);
  for (const p of running) p.stop();
  process.exit(1);
});

// Load on the reference service: 300 simulated devices each polling a support ticket every 3 s
// (as the conversation screen does) while 20 users post messages, for 30 s on loopback. The
// service runs in its own process with a file database, as `npm run service` runs it, so the
// load generator does not share its event loop. Prints requests served, errors, median and p99
// latency and the service's peak memory (RSS). Not a test: nothing here passes or fails.
//
//   npm run bench:service [-- --seconds 30 --devices 300 --users 20]

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const SECONDS = option('seconds', 30);
const DEVICES = option('devices', 300);
const USERS = option('users', 20);
const POLL_MS = 3000;
const POST_MS = 2000;
const STAFF_TOKEN = 'bench-staff-token-0123456789';

const root = resolve(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));

async function startService(): Promise<{ origin: string; pid: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_DB: join(dir, 'bench.db'),
      QUORVEL_STAFF_TOKEN: STAFF_TOKEN,
      QUORVEL_AUTO_RESPONDER: '0',
      QUORVEL_LOG_LEVEL: 'error',
      QUORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[^ ]+)/.exec(out);
      if (m) resolveOrigin(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return { origin, pid: child.pid!, stop: () => child.kill('SIGTERM') };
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

async function main() {
  const service = await startService();
  const { origin } = service;
  try {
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
    const devices = await Promise.all(
      Array.from({ length: DEVICES }, async (_, i) => {
        const user = users[i % USERS];
        const { key } = await json(origin, 'POST', '/api/auth/login/', {
          username: user.name,
          password,
        });
        return {
          token: key as string,
          ticket: user.ticket,
          cursor: new Date(Date.now() - 1000).toISOString(),
        };
      }),
    );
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
      `Service peak RSS:  ${Math.max(peakRss, after.peak).toFixed(1)} MiB (at start of load ${before.rss.toFixed(1)} MiB)`,
    );
  } finally {
    service.stop();
    await sleep(300);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:service: ${(error as Error).message}`);
  process.exit(1);
});

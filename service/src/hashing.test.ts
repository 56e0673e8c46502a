// The password-hashing pool: its bounds (threads, memory, per account, per address), the turns
// addresses take, the short queue and its deadline, and the runners' hashes; then, over HTTP,
// the sign-in of one user while another client floods the service with its own accounts'.

import { randomBytes, scryptSync } from 'node:crypto';

import {
  HashBusy,
  HashPool,
  type HashPoolLimits,
  type HashRunner,
  libuvRunner,
  type Requester,
  type ScryptJob,
  workerRunner,
} from './hashing';
import { type Harness, startHarness, type TestUser } from './testing/harness';

/** A runner whose hashes end only when the test says so (or at once, when `auto`). */
function heldRunner() {
  const running: { job: ScryptJob; finish: () => void }[] = [];
  let auto = false;
  const runner: HashRunner = {
    run: (job) =>
      new Promise<Buffer>((resolve) => {
        const finish = () =>
          resolve(
            scryptSync(job.password, job.salt, job.keyLength, {
              N: job.N,
              r: job.r,
              p: job.p,
              maxmem: 256 * 1024 * 1024,
            }),
          );
        if (auto) finish();
        else running.push({ job, finish });
      }),
    close: async () => undefined,
  };
  return {
    runner,
    running,
    setAuto(on: boolean) {
      auto = on;
      if (on) for (const r of running.splice(0)) r.finish();
    },
    /** Ends the hash that started first and is still running. */
    finishOldest() {
      running.shift()?.finish();
    },
  };
}

const LIMITS: HashPoolLimits = {
  threads: 8,
  memoryBytes: 64 * 1024 * 1024,
  queueLength: 32,
  waitMs: 60_000,
  perAccount: 1,
  perAddress: 2,
};

/** A job of the given scrypt memory (N = 16, so cheap), named by its password. */
const job = (name: string, mib = 1): ScryptJob => ({
  password: name,
  salt: Buffer.from('salt'),
  N: 16,
  r: (mib * 1024 * 1024) / (128 * 16),
  p: 1,
  keyLength: 16,
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Waits until `done()` holds (the HTTP requests of a test have reached the service). */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(done()).toBe(true);
}

function poolWith(limits: Partial<HashPoolLimits> = {}) {
  const held = heldRunner();
  const pool = new HashPool({ ...LIMITS, ...limits }, held.runner);
  const outcomes = new Map<string, string>();
  const submit = (name: string, who: Requester, mib = 1) =>
    pool.hash(job(name, mib), who).then(
      () => outcomes.set(name, 'done'),
      (error: Error) => outcomes.set(name, error instanceof HashBusy ? 'busy' : error.message),
    );
  const running = () => held.running.map((r) => r.job.password);
  return { pool, held, outcomes, submit, running };
}

describe('the hashing pool', () => {
  it('runs one hash per account and two per address at once', async () => {
    const { submit, running, held } = poolWith();
    for (const [name, account] of [
      ['x1', 'x'],
      ['x2', 'x'],
      ['y1', 'y'],
      ['z1', 'z'],
    ]) {
      void submit(name, { account, address: 'A' });
    }
    void submit('x-elsewhere', { account: 'x', address: 'B' });
    await settle();
    expect(running()).toEqual(['x1', 'y1']);
    held.finishOldest();
    await settle();
    // x is free again: its hash at B (not served yet) goes first, so at A x2 still waits for
    // x, and z1 starts.
    expect(running()).toEqual(['y1', 'x-elsewhere', 'z1']);
  });

  it('lets addresses take turns, one served before anybody is served twice', async () => {
    const { submit, running, held } = poolWith({ threads: 1, perAccount: 8, perAddress: 8 });
    const order: string[] = [];
    for (const name of ['a1', 'a2', 'a3']) void submit(name, { account: name, address: 'A' });
    await settle();
    for (const [name, address] of [
      ['b1', 'B'],
      ['b2', 'B'],
      ['c1', 'C'],
    ]) {
      void submit(name, { account: name, address });
    }
    for (let i = 0; i < 6; i++) {
      await settle();
      order.push(...running());
      held.finishOldest();
    }
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('keeps the scrypt memory in flight within its budget; a larger hash runs alone', async () => {
    const { pool, submit, running, held } = poolWith({ perAccount: 8, perAddress: 8 });
    for (let i = 0; i < 5; i++) void submit(`m${i}`, { account: `m${i}`, address: 'A' }, 24);
    await settle();
    expect(running()).toEqual(['m0', 'm1']);
    held.setAuto(true);
    await settle();
    const big = poolWith();
    void big.submit('huge', { account: 'h', address: 'A' }, 100);
    await settle();
    expect(big.running()).toEqual(['huge']);
    expect(pool.stats().peakMemoryBytes).toBe(48 * 1024 * 1024);
  });

  it('turns away, when full, the newest hash of the address with the most waiting', async () => {
    const { submit, outcomes, running } = poolWith({ threads: 1, queueLength: 3 });
    for (let i = 0; i < 5; i++) void submit(`a${i}`, { account: `a${i}`, address: 'A' });
    await settle();
    expect(running()).toEqual(['a0']);
    // a1 to a3 wait; a4 finds no room, and A has the most waiting.
    expect(outcomes.get('a4')).toBe('busy');
    void submit('b0', { account: 'b0', address: 'B' });
    await settle();
    expect(outcomes.get('a3')).toBe('busy');
    expect(outcomes.has('b0')).toBe(false);
  });

  it('refuses a hash that waited past the deadline, with a Retry-After of its seconds', async () => {
    const { pool } = poolWith({ threads: 1, waitMs: 20 });
    void pool.hash(job('first'), { account: 'a', address: 'A' });
    const refused = await pool
      .hash(job('second'), { account: 'b', address: 'B' })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HashBusy);
    expect((refused as HashBusy).retryAfterSeconds).toBe(1);
    expect(pool.stats()).toMatchObject({ inFlight: 1, waiting: 0 });
  });
});

describe('the runners', () => {
  it.each([
    ['worker threads', () => workerRunner(2)],
    ['libuv', () => libuvRunner()],
  ])('compute what scrypt computes, on %s', async (_name, make) => {
    const runner = make();
    try {
      const jobs = Array.from({ length: 4 }, (_, i) => ({
        password: `pässword ${i}`,
        salt: randomBytes(16),
        N: 1024,
        r: 8,
        p: 1,
        keyLength: 64,
      }));
      const keys = await Promise.all(jobs.map((j) => runner.run(j)));
      keys.forEach((key, i) => {
        const j = jobs[i];
        expect(key.equals(scryptSync(j.password, j.salt, 64, { N: j.N, r: j.r, p: j.p }))).toBe(
          true,
        );
      });
      await expect(runner.run({ ...jobs[0], N: 1000 })).rejects.toThrow();
    } finally {
      await runner.close();
    }
  });
});

describe('sign-in while another client floods it', () => {
  const held = heldRunner();
  let h: Harness;
  let flooder: TestUser[];
  let other: TestUser;
  beforeAll(async () => {
    h = await startHarness({ hashThreads: 4, hashWaitMs: 60_000 }, { hashRunner: held.runner });
    held.setAuto(true);
    flooder = [];
    for (let i = 0; i < 10; i++) flooder.push(await h.register());
    other = await h.register();
    held.setAuto(false);
  });
  afterAll(() => h.close());

  /** Whose stored hash a running job checks against (its salt tells). */
  const ownerOf = (j: ScryptJob) =>
    [...flooder, other].find((u) => {
      const stored = (
        h.service.ctx.sql('SELECT password_hash FROM users WHERE id = ?').get(u.id) as {
          password_hash: string;
        }
      ).password_hash;
      return stored.split('$')[4] === j.salt.toString('base64');
    });

  it("starts another user's hash at once, beside 10 accounts × 10 parallel sign-ins from one address", async () => {
    let answered = 0;
    const flood = flooder.flatMap((u) =>
      Array.from({ length: 10 }, () =>
        h
          .requestFrom('127.0.0.2', 'POST', '/api/auth/login/', {
            body: { username: u.username, password: u.password },
          })
          .then((a) => {
            answered++;
            return a;
          }),
      ),
    );
    // The flooding address has two hashes running, of two accounts, and 32 waiting (the queue
    // is full); the other 66 were turned away at once.
    const { hashing } = h.service.ctx;
    await waitFor(() => answered === 66 && hashing.stats().waiting === 32);
    expect(held.running).toHaveLength(2);
    expect(new Set(held.running.map((r) => ownerOf(r.job)?.id)).size).toBe(2);

    const mine = h.requestFrom('127.0.0.3', 'POST', '/api/auth/login/', {
      body: { username: other.username, password: other.password },
    });
    // Its hash runs at once, behind none of the flood's: it takes one hash's time.
    await waitFor(() => held.running.some((r) => ownerOf(r.job)?.id === other.id));
    expect(held.running).toHaveLength(3);
    held.running.find((r) => ownerOf(r.job)?.id === other.id)?.finish();
    const answer = await mine;
    expect(answer.status).toBe(200);
    expect(answer.body.key).toMatch(/^[0-9a-f]{64}$/);

    held.setAuto(true);
    const answers = await Promise.all(flood);
    const statuses = answers.map((a) => a.status);
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    // Served: the two running and the 31 left waiting (the newest gave its place to the other
    // user's); the rest were turned away.
    expect(statuses.filter((s) => s === 200)).toHaveLength(33);
    for (const refused of answers.filter((a) => a.status === 503)) {
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(refused.body.error).toBe('The service is busy. Please try again in a moment.');
    }
    expect(hashing.stats().peakInFlight).toBe(3);
  });
});

// Password hashing through one bounded, fair pool. A scrypt hash at the default cost takes about
// a quarter of a second of a core and 128 MiB, so the service computes only a few at once: at
// most `threads` (the cores), and fewer when their memory would pass `memoryBytes`. A hash that
// cannot start waits in a short queue, where addresses take turns and each account and each
// address has only a few hashes in flight, so one client's burst of sign-ins (however many
// accounts it uses) does not hold up anybody else's. A hash that waits past `waitMs`, or finds
// the queue full, is refused at once (HashBusy: the request gets 503 with "Retry-After").
//
// The hashes run on worker threads of their own, off the event loop and off Node's shared
// libuv pool, which also reads the files the service sends; `libuvRunner` (Node's own
// asynchronous scrypt on that shared pool) is kept for comparison in the benchmark.

import { scrypt } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** One scrypt derivation; the password already normalised. */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

export type Derive = (job: ScryptJob) => Promise<Buffer>;

/** What scrypt allocates for a job (128 · N · r bytes; p runs one after another). */
export const scryptMemory = (job: Pick<ScryptJob, 'N' | 'r'>) => 128 * job.N * job.r;

// Node refuses a derivation that needs more than maxmem; leave room above the need.
const maxmemOf = (job: ScryptJob) => 2 * scryptMemory(job) * job.p;

/** Where the hashes are computed. */
export interface HashRunner {
  run: Derive;
  close(): Promise<void>;
}

/** Node's asynchronous scrypt, on the libuv pool it shares with file reads (4 threads). */
export function libuvRunner(): HashRunner {
  return {
    run: (job) =>
      new Promise((resolve, reject) => {
        scrypt(
          job.password,
          job.salt,
          job.keyLength,
          { N: job.N, r: job.r, p: job.p, maxmem: maxmemOf(job) },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
    close: async () => undefined,
  };
}

// Plain CommonJS, evaluated by the worker itself: it needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, m.salt, m.keyLength, { N: m.N, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Thread {
  worker: Worker;
  /** The job it is computing, if any. */
  current?: { resolve: (key: Buffer) => void; reject: (error: Error) => void };
}

/**
 * Up to `threads` worker threads, started when first needed; each computes one hash at a time
 * (the pool in front never asks for more at once). A thread that dies fails its job and is
 * replaced by the next one needed.
 */
export function workerRunner(threads: number): HashRunner {
  const all = new Set<Thread>();
  const idle: Thread[] = [];
  const backlog: { job: ScryptJob; resolve: (k: Buffer) => void; reject: (e: Error) => void }[] =
    [];

  const retire = (thread: Thread, error: Error) => {
    all.delete(thread);
    const at = idle.indexOf(thread);
    if (at >= 0) idle.splice(at, 1);
    thread.current?.reject(error);
    thread.current = undefined;
  };

  const spawn = (): Thread => {
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
    thread.worker.unref();
    thread.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const current = thread.current;
      thread.current = undefined;
      if (m.key) current?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else current?.reject(new Error(m.error ?? 'the hash failed'));
      next(thread);
    });
    thread.worker.on('error', (error) => retire(thread, error));
    thread.worker.on('exit', () => retire(thread, new Error('the hashing thread stopped')));
    all.add(thread);
    return thread;
  };

  const assign = (thread: Thread, item: (typeof backlog)[number]) => {
    thread.current = { resolve: item.resolve, reject: item.reject };
    const { job } = item;
    thread.worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      N: job.N,
      r: job.r,
      p: job.p,
      maxmem: maxmemOf(job),
    });
  };

  const next = (thread: Thread) => {
    const item = backlog.shift();
    if (item) assign(thread, item);
    else idle.push(thread);
  };

  return {
    run: (job) =>
      new Promise<Buffer>((resolve, reject) => {
        const item = { job, resolve, reject };
        const thread = idle.pop() ?? (all.size < threads ? spawn() : undefined);
        if (thread) assign(thread, item);
        else backlog.push(item);
      }),
    close: async () => {
      const threadsNow = [...all];
      for (const item of backlog.splice(0)) item.reject(new Error('the service is closing'));
      await Promise.all(threadsNow.map((t) => t.worker.terminate()));
    },
  };
}

/** A hash refused for now: the queue is full, or it waited past the deadline. */
export class HashBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The service is busy. Please try again in a moment.');
    this.name = 'HashBusy';
  }
}

export interface HashPoolLimits {
  /** Hashes computed at once, at most. */
  threads: number;
  /** Their scrypt memory together, at most (a single hash larger than this still runs alone). */
  memoryBytes: number;
  /** Hashes waiting, at most. */
  queueLength: number;
  /** How long a hash may wait for its turn. */
  waitMs: number;
  /** Hashes in flight per account and per client address. */
  perAccount: number;
  perAddress: number;
}

/** Who a hash is for: the account (user name, as counted) and the client's address. */
export interface Requester {
  account: string;
  address: string;
}

interface Waiting {
  job: ScryptJob;
  who: Requester;
  cost: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
  timer?: NodeJS.Timeout;
}

export interface HashPoolStats {
  inFlight: number;
  waiting: number;
  /** The most hashes, and the most scrypt memory, in flight at once so far. */
  peakInFlight: number;
  peakMemoryBytes: number;
}

export class HashPool {
  private inFlight = 0;
  private memory = 0;
  private peakInFlight = 0;
  private peakMemory = 0;
  private waiting = 0;
  private closed = false;
  private readonly accounts = new Map<string, number>();
  private readonly addresses = new Map<string, number>();
  // The waiting hashes by address, in the order the addresses came.
  private readonly queues = new Map<string, Waiting[]>();
  // When each busy address last had a hash started (a count of starts): the next hash comes
  // from the address served longest ago, and one that has not been served yet goes first.
  private readonly lastServed = new Map<string, number>();
  private starts = 0;

  constructor(
    private readonly limits: HashPoolLimits,
    private readonly runner: HashRunner,
  ) {}

  /** The derivation for one requester, as the password functions take it. */
  derive(who: Requester): Derive {
    return (job) => this.hash(job, who);
  }

  hash(job: ScryptJob, who: Requester): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(this.busy());
        return;
      }
      const item: Waiting = { job, who, cost: scryptMemory(job), resolve, reject };
      if (this.waiting >= this.limits.queueLength && !this.makeRoomFor(who.address)) {
        reject(this.busy());
        return;
      }
      const queue = this.queues.get(who.address) ?? [];
      if (queue.length === 0) this.queues.set(who.address, queue);
      queue.push(item);
      this.waiting++;
      item.timer = setTimeout(() => {
        if (this.remove(item)) item.reject(this.busy());
      }, this.limits.waitMs);
      this.pump();
    });
  }

  stats(): HashPoolStats {
    return {
      inFlight: this.inFlight,
      waiting: this.waiting,
      peakInFlight: this.peakInFlight,
      peakMemoryBytes: this.peakMemory,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of [...this.queues.values()]) {
      for (const item of [...queue]) if (this.remove(item)) item.reject(this.busy());
    }
    await this.runner.close();
  }

  private busy(): HashBusy {
    return new HashBusy(Math.max(1, Math.ceil(this.limits.waitMs / 1000)));
  }

  /**
   * A full queue takes a hash from an address only by turning away the newest hash of the
   * address with the most waiting, when that is more than this address has waiting.
   */
  private makeRoomFor(address: string): boolean {
    const mine = this.queues.get(address)?.length ?? 0;
    let longest: Waiting[] | undefined;
    for (const queue of this.queues.values()) {
      if (!longest || queue.length > longest.length) longest = queue;
    }
    if (!longest || longest.length <= mine) return false;
    const victim = longest[longest.length - 1];
    this.remove(victim);
    victim.reject(this.busy());
    return true;
  }

  private remove(item: Waiting): boolean {
    const { address } = item.who;
    const queue = this.queues.get(address);
    const at = queue ? queue.indexOf(item) : -1;
    if (!queue || at < 0) return false;
    queue.splice(at, 1);
    if (queue.length === 0) this.queues.delete(address);
    this.waiting--;
    clearTimeout(item.timer);
    this.forgetIfIdle(address);
    return true;
  }

  private forgetIfIdle(address: string): void {
    if (!this.queues.has(address) && !this.addresses.has(address)) this.lastServed.delete(address);
  }

  private fits(cost: number): boolean {
    return this.inFlight === 0 || this.memory + cost <= this.limits.memoryBytes;
  }

  /** Starts every waiting hash that may start now, addresses taking turns. */
  private pump(): void {
    while (this.waiting > 0 && this.inFlight < this.limits.threads) {
      let next: Waiting | undefined;
      let nextServed = Infinity;
      for (const [address, queue] of this.queues) {
        const served = this.lastServed.get(address) ?? 0;
        if (served >= nextServed) continue;
        if ((this.addresses.get(address) ?? 0) >= this.limits.perAddress) continue;
        const item = queue.find(
          (w) =>
            (this.accounts.get(w.who.account) ?? 0) < this.limits.perAccount && this.fits(w.cost),
        );
        if (item) {
          next = item;
          nextServed = served;
        }
      }
      if (!next) return;
      this.remove(next);
      this.start(next);
    }
  }

  private start(item: Waiting): void {
    const { account, address } = item.who;
    this.inFlight++;
    this.memory += item.cost;
    this.accounts.set(account, (this.accounts.get(account) ?? 0) + 1);
    this.addresses.set(address, (this.addresses.get(address) ?? 0) + 1);
    this.lastServed.set(address, ++this.starts);
    this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
    this.peakMemory = Math.max(this.peakMemory, this.memory);
    const release = () => {
      this.inFlight--;
      this.memory -= item.cost;
      decrement(this.accounts, account);
      decrement(this.addresses, address);
      this.forgetIfIdle(address);
      this.pump();
    };
    this.runner.run(item.job).then(
      (key) => {
        release();
        item.resolve(key);
      },
      (error: Error) => {
        release();
        item.reject(error);
      },
    );
  }
}

function decrement(map: Map<string, number>, key: string): void {
  const n = (map.get(key) ?? 1) - 1;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

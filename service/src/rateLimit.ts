// Limits on guessing and flooding, in memory (a restart forgets the counts, which is fine for
// limits meant to slow guessing down). Times come from the service's clock.

/** Events per key over a sliding window: registrations or reset requests per address. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Seconds until the key may act again, or 0 when it may act now. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit];
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  /** Counts an event when the key is under its limit; else the seconds to wait. */
  take(key: string): number {
    const wait = this.retryAfterSeconds(key);
    if (wait > 0) return wait;
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.set(key, recent);
    if (this.events.size > 50_000) this.sweep();
    return 0;
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

interface Tally {
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  /** Attempts taken and not yet settled (their password check is running). */
  inFlight: number;
}

export interface LoginLimits {
  /** Failures (and running attempts) per user name from one address in a window. */
  perPair: number;
  /** Failures (and running attempts) from one address in a window, whatever the name. */
  perAddress: number;
  /** Failures of one user name over all addresses in a window before its delays begin. */
  perAccount: number;
  windowMs: number;
}

/** How long an address where an account signed in stays known for it. */
export const KNOWN_ADDRESS_MS = 30 * 86_400_000;
/** Addresses remembered per account (the most recent). */
const KNOWN_ADDRESSES_PER_ACCOUNT = 10;

interface AccountTally extends Tally {
  /** Addresses where the account signed in, with when it last did. */
  known: Map<string, number>;
}

/** Failures per (user name, address) that get no delay; each one after doubles the delay. */
export const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 1000;

/** A taken sign-in attempt: settle it once with the verdict of the password check. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
  /** The check did not finish (an error): the attempt counts for nothing. */
  withdrawn(): void;
}

/**
 * The sign-in limits. Every attempt takes a slot before the password is checked, so parallel
 * guesses meet the limit as sequential ones do; a success gives its slot back, a failure keeps
 * it for the window.
 *
 * - Per (user name, address): the first FREE_FAILURES failures are free, then each attempt
 *   waits 1 s, 2 s, 4 s… after the last failure, and no more than `perPair` in a window. So a
 *   guesser at one address slows only itself: the owner, signing in from their own address,
 *   is never refused because of somebody else's failures.
 * - Per address: at most `perAddress` failures in a window over all names (successes do not
 *   count, so many people behind one address can still sign in).
 * - Per account, over all addresses: past `perAccount` failures in a window, attempts from an
 *   address where the account has not signed in (within 30 days) wait 1 s, 2 s, 4 s… after
 *   the account's last failure (at most the window), one at a time. So guesses spread over
 *   many addresses are slowed as one guesser is, while the owner, at an address where they
 *   signed in before, is never held back by them, and elsewhere only waits: no lockout.
 */
export class LoginGuard {
  private readonly pairs = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();
  private readonly accounts = new Map<string, AccountTally>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  private tally(map: Map<string, Tally>, key: string): Tally {
    let tally = map.get(key);
    if (!tally) {
      tally = { failures: [], inFlight: 0 };
      map.set(key, tally);
      if (map.size > 50_000) this.sweep(map);
    }
    const since = this.now() - this.limits.windowMs;
    while (tally.failures.length > 0 && tally.failures[0] <= since) tally.failures.shift();
    return tally;
  }

  private release(map: Map<string, Tally>, key: string, tally: Tally): void {
    if (tally.inFlight === 0 && tally.failures.length === 0) map.delete(key);
  }

  private account(userKey: string): AccountTally {
    let tally = this.accounts.get(userKey);
    if (!tally) {
      tally = { failures: [], inFlight: 0, known: new Map() };
      this.accounts.set(userKey, tally);
      if (this.accounts.size > 50_000) this.sweepAccounts();
    }
    const now = this.now();
    while (tally.failures.length > 0 && tally.failures[0] <= now - this.limits.windowMs) {
      tally.failures.shift();
    }
    for (const [address, at] of tally.known) {
      if (at <= now - KNOWN_ADDRESS_MS) tally.known.delete(address);
    }
    return tally;
  }

  private releaseAccount(userKey: string, tally: AccountTally): void {
    if (tally.inFlight === 0 && tally.failures.length === 0 && tally.known.size === 0) {
      this.accounts.delete(userKey);
    }
  }

  private sweepAccounts(): void {
    for (const key of [...this.accounts.keys()]) this.releaseAccount(key, this.account(key));
  }

  /** Seconds an attempt on the account from this address must wait, or 0. */
  private accountWait(tally: AccountTally, address: string): number {
    const { failures, inFlight } = tally;
    if (tally.known.has(address)) return 0;
    if (failures.length + inFlight < this.limits.perAccount) return 0;
    if (inFlight > 0) return 1;
    const past = failures.length - this.limits.perAccount;
    const delay = Math.min(this.limits.windowMs, FIRST_DELAY_MS * 2 ** Math.max(0, past));
    const ready = failures[failures.length - 1] + delay;
    const now = this.now();
    return ready > now ? Math.max(1, Math.ceil((ready - now) / 1000)) : 0;
  }

  /** The account signed in (or was made) from this address: it is known there from now on. */
  remember(userKey: string, address: string): void {
    const tally = this.account(userKey);
    tally.known.delete(address);
    tally.known.set(address, this.now());
    while (tally.known.size > KNOWN_ADDRESSES_PER_ACCOUNT) {
      tally.known.delete(tally.known.keys().next().value as string);
    }
  }

  private sweep(map: Map<string, Tally>): void {
    const since = this.now() - this.limits.windowMs;
    for (const [key, tally] of map) {
      if (tally.inFlight === 0 && tally.failures.every((t) => t <= since)) map.delete(key);
    }
  }

  /** Seconds until the oldest failure leaves the window (at least 1). */
  private untilOldestExpires(tally: Tally): number {
    const oldest = tally.failures[0];
    if (oldest === undefined) return 1;
    return Math.max(1, Math.ceil((oldest + this.limits.windowMs - this.now()) / 1000));
  }

  /** Seconds this pair must wait before its next attempt, or 0. */
  private pairWait(pair: Tally): number {
    const { failures, inFlight } = pair;
    if (failures.length + inFlight >= this.limits.perPair) return this.untilOldestExpires(pair);
    if (failures.length < FREE_FAILURES) return 0;
    // Past the free failures, one attempt at a time, each after its growing delay.
    if (inFlight > 0) return 1;
    const delay = FIRST_DELAY_MS * 2 ** (failures.length - FREE_FAILURES);
    const ready = failures[failures.length - 1] + delay;
    const now = this.now();
    return ready > now ? Math.max(1, Math.ceil((ready - now) / 1000)) : 0;
  }

  /**
   * Takes a slot for an attempt of `userKey` from `address`; undefined plus the seconds to wait
   * when the attempt may not be made now.
   */
  begin(userKey: string, address: string): { attempt?: LoginAttempt; retryAfter: number } {
    const pairKey = `${address}\u0000${userKey}`;
    const pair = this.tally(this.pairs, pairKey);
    const host = this.tally(this.addresses, address);
    const account = this.account(userKey);
    const hostWait =
      host.failures.length + host.inFlight >= this.limits.perAddress
        ? this.untilOldestExpires(host)
        : 0;
    const retryAfter = Math.max(hostWait, this.pairWait(pair), this.accountWait(account, address));
    if (retryAfter > 0) {
      this.release(this.pairs, pairKey, pair);
      this.release(this.addresses, address, host);
      this.releaseAccount(userKey, account);
      return { retryAfter };
    }
    pair.inFlight++;
    host.inFlight++;
    account.inFlight++;
    let settled = false;
    const settle = (outcome: 'success' | 'failure' | 'none') => {
      if (settled) return;
      settled = true;
      const p = this.tally(this.pairs, pairKey);
      const h = this.tally(this.addresses, address);
      const a = this.account(userKey);
      p.inFlight = Math.max(0, p.inFlight - 1);
      h.inFlight = Math.max(0, h.inFlight - 1);
      a.inFlight = Math.max(0, a.inFlight - 1);
      if (outcome === 'failure') {
        const at = this.now();
        p.failures.push(at);
        h.failures.push(at);
        a.failures.push(at);
      }
      // A success clears the pair's failures: the owner has shown they know the password. The
      // account's stay (others may still be guessing elsewhere), but this address is known.
      if (outcome === 'success') {
        p.failures = [];
        this.remember(userKey, address);
      }
      this.release(this.pairs, pairKey, p);
      this.release(this.addresses, address, h);
      this.releaseAccount(userKey, a);
    };
    return {
      retryAfter: 0,
      attempt: {
        succeeded: () => settle('success'),
        failed: () => settle('failure'),
        withdrawn: () => settle('none'),
      },
    };
  }
}

interface Bucket {
  tokens: number;
  /** When `tokens` was last worked out. */
  at: number;
  capacity: number;
  periodMs: number;
}

/**
 * Token buckets by key (a user and a family of writes): each holds up to `capacity` tokens and
 * refills at `capacity` per `periodMs`, so a family's figure is both the burst a user may make
 * and the rate they may keep up. A full bucket is the same as none, so those are dropped.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly now: () => number) {}

  private level(bucket: Bucket, now: number): number {
    const refill = ((now - bucket.at) * bucket.capacity) / bucket.periodMs;
    return Math.min(bucket.capacity, bucket.tokens + Math.max(0, refill));
  }

  /** Takes a token when there is one (0); else the seconds until there will be. */
  take(key: string, capacity: number, periodMs: number): number {
    const now = this.now();
    const known = this.buckets.get(key);
    const tokens = known ? this.level(known, now) : capacity;
    if (tokens >= 1) {
      this.buckets.set(key, { tokens: tokens - 1, at: now, capacity, periodMs });
      if (this.buckets.size > 50_000) this.sweep(now);
      return 0;
    }
    this.buckets.set(key, { tokens, at: now, capacity, periodMs });
    return Math.max(1, Math.ceil(((1 - tokens) * periodMs) / capacity / 1000));
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.level(bucket, now) >= bucket.capacity) this.buckets.delete(key);
    }
  }
}

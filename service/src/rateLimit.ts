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
  windowMs: number;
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
 */
export class LoginGuard {
  private readonly pairs = new Map<string, Tally>();
  private readonly addresses = new Map<string, Tally>();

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
    const hostWait =
      host.failures.length + host.inFlight >= this.limits.perAddress
        ? this.untilOldestExpires(host)
        : 0;
    const retryAfter = Math.max(hostWait, this.pairWait(pair));
    if (retryAfter > 0) {
      this.release(this.pairs, pairKey, pair);
      this.release(this.addresses, address, host);
      return { retryAfter };
    }
    pair.inFlight++;
    host.inFlight++;
    let settled = false;
    const settle = (outcome: 'success' | 'failure' | 'none') => {
      if (settled) return;
      settled = true;
      const p = this.tally(this.pairs, pairKey);
      const h = this.tally(this.addresses, address);
      p.inFlight = Math.max(0, p.inFlight - 1);
      h.inFlight = Math.max(0, h.inFlight - 1);
      if (outcome === 'failure') {
        const at = this.now();
        p.failures.push(at);
        h.failures.push(at);
      }
      // A success clears the pair's failures: the owner has shown they know the password.
      if (outcome === 'success') p.failures = [];
      this.release(this.pairs, pairKey, p);
      this.release(this.addresses, address, h);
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

// Codes for the invoice page. The app opens the page with the session token in its address
// (the only way a link outside the app can carry it); the service answers that address with a
// redirect to the same page under a code, so the token leaves the address bar and the
// browser's history. A code opens that one invoice, for a few minutes, while the session that
// asked for it lasts; it is no token and opens nothing else. Codes live in memory only (a
// restart forgets them: the app's link makes a new one) and are kept as their SHA-256.

import { randomBytes } from 'node:crypto';

import { sha256 } from './security';

interface Grant {
  invoiceId: number;
  userId: number;
  sessionId: number;
  expiresAt: number;
}

export class InvoiceCodes {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  /** A new code for the invoice, as the session's user. */
  issue(grant: Omit<Grant, 'expiresAt'>): string {
    const code = randomBytes(24).toString('base64url');
    this.grants.set(sha256(code), { ...grant, expiresAt: this.now() + this.lifetimeMs });
    if (this.grants.size > 10_000) this.sweep();
    return code;
  }

  /** The grant of a code for this invoice, while it lasts. */
  find(code: string, invoiceId: number): Grant | undefined {
    if (!/^[A-Za-z0-9_-]{32}$/.test(code)) return undefined;
    const key = sha256(code);
    const grant = this.grants.get(key);
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) {
      this.grants.delete(key);
      return undefined;
    }
    return grant.invoiceId === invoiceId ? grant : undefined;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(key);
  }
}

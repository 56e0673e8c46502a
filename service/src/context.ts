// What every route module is given: the store, the settings, the clock and the service's
// live state (the switches staff can flip at run time, typing signals, push streams).

import type { HashPool } from './hashing';
import type { InvoiceCodes } from './invoiceCodes';
import type { PushHub } from './push';
import type { LoginGuard, TokenBuckets, WindowCounter } from './rateLimit';
import type { AppVersion, Settings } from './settings';
import type { SessionUser } from './store/accounts';
import type { Db, Sql } from './store/db';
import type { AutoResponder, TypingBoard } from './support';

export interface LiveState {
  maintenance: boolean;
  maintenanceMessage: string;
  appVersion: AppVersion;
}

export interface ServiceContext {
  db: Db;
  sql: Sql;
  settings: Settings;
  clock: () => Date;
  state: LiveState;
  push: PushHub;
  typing: TypingBoard;
  autoResponder: AutoResponder;
  /** Every password hash goes through this pool (bounded, fair across addresses). */
  hashing: HashPool;
  /** The sign-in limits (attempts counted before the password check). */
  loginGuard: LoginGuard;
  /**
   * Registrations per address; reset requests per address and per e-mail address; the
   * per-user write rates (`http/writeLimits.ts`).
   */
  limits: {
    registrations: WindowCounter;
    resetsByAddress: WindowCounter;
    resetsByEmail: WindowCounter;
    writes: TokenBuckets;
  };
  /** The invoice page's short-lived codes (the redirect target of its tokened address). */
  invoiceCodes: InvoiceCodes;
  /** The placeholder update package served under /media/. */
  updatePackage: { fileName: string; bytes: Buffer };
}

export interface Auth {
  user: SessionUser;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: Auth;
  }
}

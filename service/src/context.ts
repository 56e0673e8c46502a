// What every route module is given: the store, the settings, the clock and the service's
// live state (the switches staff can flip at run time, typing signals, push streams).

import type { PushHub } from './push';
import type { LoginGuard, WindowCounter } from './rateLimit';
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
  /** The sign-in limits (attempts counted before the password check). */
  loginGuard: LoginGuard;
  /** Registrations per address; reset requests per address and per e-mail address. */
  limits: {
    registrations: WindowCounter;
    resetsByAddress: WindowCounter;
    resetsByEmail: WindowCounter;
  };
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

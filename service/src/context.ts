// What every route module is given: the store, the settings, the clock and the service's
// live state (the switches staff can flip at run time, typing signals, push streams).

import type { Db, Sql } from './db';
import type { PushHub } from './push';
import type { FailureCounter } from './rateLimit';
import type { AppVersion, Settings } from './settings';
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
  loginFailures: { byUser: FailureCounter; byAddress: FailureCounter };
  /** The placeholder update package served under /media/. */
  updatePackage: { fileName: string; bytes: Buffer };
}

/** The signed-in user of a request, as the auth hook found it. */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  is_active: number;
  is_staff: number;
  date_joined: string;
  last_login: string | null;
  profile_picture_type: string | null;
  dark_mode: number;
  email_notifications: number;
  service_reminders: number;
  maintenance_alerts: number;
  default_currency: string;
  mileage_prompt_interval: number;
  two_factor_enabled: number;
  next_mileage_prompt_at: string | null;
}

export interface Auth {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: Auth;
  }
}

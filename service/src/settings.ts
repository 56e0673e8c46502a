// Every setting of the reference service, read from the environment with its default, in one
// place. A value that cannot be used raises a SettingsError whose message is the one line the
// process prints before it exits; nothing else in the service reads process.env.

import { randomBytes } from 'node:crypto';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface AppVersion {
  /** The newest build number; installed builds below it are offered the update. */
  versionCode: number;
  versionName: string;
  releaseNotes: string;
  /** Builds below this one must update before they can be used (0: never forced). */
  minSupportedCode: number;
}

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** The web build to serve at "/" ("" serves the API alone). */
  webDir: string;
  demoMode: boolean;
  demoPassword: string;
  staffToken: string;
  /** True when no staff token was configured and one was made up at start. */
  staffTokenGenerated: boolean;
  maintenance: boolean;
  maintenanceMessage: string;
  appVersion: AppVersion;
  /** Origins (scheme://host:port) allowed to call the API from another origin. */
  devOrigins: string[];
  /** Failed sign-ins per user name from one address in a window (with growing delays). */
  loginMaxFailuresPerUser: number;
  /** Failed sign-ins from one address in a window, whatever the user names. */
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Registrations from one address per hour. */
  registrationsPerAddressPerHour: number;
  /** Password-reset requests per hour from one address, and for one e-mail address. */
  passwordResetsPerAddressPerHour: number;
  passwordResetsPerEmailPerHour: number;
  /** log2 of the scrypt cost N for new password hashes (17: N = 131072). */
  passwordHashLogN: number;
  /** Time allowed to receive a whole request (headers and body), in milliseconds. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed, in milliseconds. */
  connectionTimeoutMs: number;
  autoResponder: boolean;
  logLevel: LogLevel;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const DEFAULT_DEMO_PASSWORD = 'quorvel-demo';
export const DEFAULT_MAINTENANCE_MESSAGE =
  'Quorvel is undergoing scheduled maintenance. Please check back in a few minutes.';

type Env = Record<string, string | undefined>;

function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(
      `Invalid setting ${name}: expected a whole number from ${min} to ${max}, got "${value}"`,
    );
  }
  return Number(value);
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new SettingsError(`Invalid setting ${name}: expected true or false, got "${value}"`);
}

function text(env: Env, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

function origins(env: Env, name: string, fallback: string): string[] {
  const list = text(env, name, fallback)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`Invalid setting ${name}: "${origin}" is not an origin`);
    }
    if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingsError(
        `Invalid setting ${name}: "${origin}" is not an origin like http://localhost:8081`,
      );
    }
  }
  return list;
}

const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads every setting; throws SettingsError on the first value that cannot be used. */
export function loadSettings(env: Env = process.env): Settings {
  const demoMode = boolean(env, 'QUORVEL_DEMO', false);

  const configuredStaffToken = raw(env, 'QUORVEL_STAFF_TOKEN');
  if (configuredStaffToken !== undefined && configuredStaffToken.length < 16) {
    throw new SettingsError('Invalid setting QUORVEL_STAFF_TOKEN: use at least 16 characters');
  }

  const demoPassword = text(env, 'QUORVEL_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  if (demoPassword.length < 8) {
    throw new SettingsError('Invalid setting QUORVEL_DEMO_PASSWORD: use at least 8 characters');
  }

  const logLevel = text(env, 'QUORVEL_LOG_LEVEL', 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(
      `Invalid setting QUORVEL_LOG_LEVEL: expected one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`,
    );
  }

  const versionCode = integer(env, 'QUORVEL_LATEST_VERSION_CODE', 1, 1, 2_100_000_000);
  const versionName = text(env, 'QUORVEL_LATEST_VERSION_NAME', '1.0.0');
  if (!/^[0-9A-Za-z.+-]{1,40}$/.test(versionName)) {
    throw new SettingsError(
      `Invalid setting QUORVEL_LATEST_VERSION_NAME: expected a version such as 1.2.0, got "${versionName}"`,
    );
  }

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'QUORVEL_HOST', 'localhost'),
    dbPath: text(env, 'QUORVEL_DB', './data/quorvel.db'),
    webDir: text(env, 'QUORVEL_WEB_DIR', ''),
    demoMode,
    demoPassword,
    staffToken: configuredStaffToken ?? randomBytes(24).toString('hex'),
    staffTokenGenerated: configuredStaffToken === undefined,
    maintenance: boolean(env, 'QUORVEL_MAINTENANCE', false),
    maintenanceMessage: text(env, 'QUORVEL_MAINTENANCE_MESSAGE', DEFAULT_MAINTENANCE_MESSAGE),
    appVersion: {
      versionCode,
      versionName,
      releaseNotes: text(env, 'QUORVEL_RELEASE_NOTES', ''),
      minSupportedCode: integer(env, 'QUORVEL_MIN_SUPPORTED_VERSION_CODE', 0, 0, versionCode),
    },
    devOrigins: origins(env, 'QUORVEL_DEV_ORIGINS', 'http://localhost:8081'),
    loginMaxFailuresPerUser: integer(env, 'QUORVEL_LOGIN_MAX_FAILURES_PER_USER', 10, 1, 1_000_000),
    loginMaxFailuresPerAddress: integer(
      env,
      'QUORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
    loginWindowSeconds: integer(env, 'QUORVEL_LOGIN_WINDOW_SECONDS', 900, 1, 86_400),
    registrationsPerAddressPerHour: integer(
      env,
      'QUORVEL_REGISTRATIONS_PER_ADDRESS_PER_HOUR',
      20,
      1,
      1_000_000,
    ),
    passwordResetsPerAddressPerHour: integer(
      env,
      'QUORVEL_PASSWORD_RESETS_PER_ADDRESS_PER_HOUR',
      10,
      1,
      1_000_000,
    ),
    passwordResetsPerEmailPerHour: integer(
      env,
      'QUORVEL_PASSWORD_RESETS_PER_EMAIL_PER_HOUR',
      3,
      1,
      1_000_000,
    ),
    passwordHashLogN: integer(env, 'QUORVEL_PASSWORD_HASH_LOG_N', 17, 10, 20),
    requestTimeoutMs: integer(env, 'QUORVEL_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    connectionTimeoutMs: integer(env, 'QUORVEL_CONNECTION_TIMEOUT_MS', 60_000, 100, 600_000),
    autoResponder: boolean(env, 'QUORVEL_AUTO_RESPONDER', demoMode),
    logLevel,
  };
}

/**
 * Settings for tests and tools: an in-memory database on a free port, nothing printed, cheap
 * password hashes (N = 2^12; the default cost has a test of its own), and limits on
 * registrations and reset requests that the many accounts of a test file stay under.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staffToken: 'test-staff-token-0123456789',
    staffTokenGenerated: false,
    logLevel: 'silent',
    passwordHashLogN: 12,
    registrationsPerAddressPerHour: 100_000,
    passwordResetsPerAddressPerHour: 100_000,
    ...overrides,
  };
}

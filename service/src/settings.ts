// Every setting of the reference service, read from the environment with its default, in one
// place. A value that cannot be used raises a SettingsError whose message is the one line the
// process prints before it exits; nothing else in the service reads process.env.

import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';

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
  /** Failed sign-ins of one account over all addresses in a window before its delays begin. */
  loginMaxFailuresPerAccount: number;
  /** log2 of the scrypt cost N for new password hashes (17: N = 131072). */
  passwordHashLogN: number;
  /** Password hashes computed at once: at most this many threads… */
  hashThreads: number;
  /** …and at most this much scrypt memory in MiB (128 MiB per hash at N = 2^17). */
  hashMemoryMiB: number;
  /** Hashes waiting for a thread; past it, the address with the most waiting gives way. */
  hashQueueLength: number;
  /** How long a hash may wait for a thread before the request is answered 503. */
  hashWaitMs: number;
  /** Hashes in flight per account and per client address. */
  hashesPerAccount: number;
  hashesPerAddress: number;
  /** Where hashes run: worker threads of their own, or Node's shared libuv pool. */
  hashRunner: 'workers' | 'libuv';
  /** Per-user write rates (token buckets: the figure is both the burst and the refill). */
  messagesPerMinute: number;
  ticketsPerHour: number;
  featureRequestsPerDay: number;
  /** New tasks and new parts together. */
  taskWritesPerHour: number;
  intervalsPerHour: number;
  typingPerSecond: number;
  deviceRegistrationsPerHour: number;
  transfersPerHour: number;
  /** Quotas. */
  maxVehiclesPerAccount: number;
  maxTasksPerVehicle: number;
  maxPartsPerTask: number;
  maxOpenTickets: number;
  maxDevicesPerUser: number;
  maxStreamsPerSession: number;
  /** How long the invoice page's code (the address it redirects the tokened one to) opens it. */
  invoiceCodeMinutes: number;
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

function choice<T extends string>(env: Env, name: string, fallback: T, values: readonly T[]): T {
  const value = raw(env, name) ?? fallback;
  if (!values.includes(value as T)) {
    throw new SettingsError(
      `Invalid setting ${name}: expected one of ${values.join(', ')}, got "${value}"`,
    );
  }
  return value as T;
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
    loginMaxFailuresPerAccount: integer(
      env,
      'QUORVEL_LOGIN_MAX_FAILURES_PER_ACCOUNT',
      20,
      1,
      1_000_000,
    ),
    passwordHashLogN: integer(env, 'QUORVEL_PASSWORD_HASH_LOG_N', 17, 10, 20),
    hashThreads: integer(env, 'QUORVEL_HASH_THREADS', availableParallelism(), 1, 256),
    hashMemoryMiB: integer(env, 'QUORVEL_HASH_MEMORY_MIB', 640, 16, 65_536),
    hashQueueLength: integer(env, 'QUORVEL_HASH_QUEUE', 32, 1, 100_000),
    hashWaitMs: integer(env, 'QUORVEL_HASH_WAIT_MS', 3000, 10, 600_000),
    hashesPerAccount: integer(env, 'QUORVEL_HASHES_PER_ACCOUNT', 1, 1, 256),
    hashesPerAddress: integer(env, 'QUORVEL_HASHES_PER_ADDRESS', 2, 1, 256),
    hashRunner: choice(env, 'QUORVEL_HASH_RUNNER', 'workers', ['workers', 'libuv'] as const),
    messagesPerMinute: integer(env, 'QUORVEL_MESSAGES_PER_MINUTE', 30, 1, 1_000_000),
    ticketsPerHour: integer(env, 'QUORVEL_TICKETS_PER_HOUR', 10, 1, 1_000_000),
    featureRequestsPerDay: integer(env, 'QUORVEL_FEATURE_REQUESTS_PER_DAY', 10, 1, 1_000_000),
    taskWritesPerHour: integer(env, 'QUORVEL_TASK_WRITES_PER_HOUR', 120, 1, 1_000_000),
    intervalsPerHour: integer(env, 'QUORVEL_INTERVALS_PER_HOUR', 60, 1, 1_000_000),
    typingPerSecond: integer(env, 'QUORVEL_TYPING_PER_SECOND', 2, 1, 1_000_000),
    deviceRegistrationsPerHour: integer(
      env,
      'QUORVEL_DEVICE_REGISTRATIONS_PER_HOUR',
      20,
      1,
      1_000_000,
    ),
    transfersPerHour: integer(env, 'QUORVEL_TRANSFERS_PER_HOUR', 20, 1, 1_000_000),
    maxVehiclesPerAccount: integer(env, 'QUORVEL_MAX_VEHICLES_PER_ACCOUNT', 100, 1, 1_000_000),
    maxTasksPerVehicle: integer(env, 'QUORVEL_MAX_TASKS_PER_VEHICLE', 5000, 1, 1_000_000),
    maxPartsPerTask: integer(env, 'QUORVEL_MAX_PARTS_PER_TASK', 200, 1, 1_000_000),
    maxOpenTickets: integer(env, 'QUORVEL_MAX_OPEN_TICKETS', 20, 1, 1_000_000),
    maxDevicesPerUser: integer(env, 'QUORVEL_MAX_DEVICES_PER_USER', 10, 1, 1_000),
    maxStreamsPerSession: integer(env, 'QUORVEL_MAX_STREAMS_PER_SESSION', 5, 1, 1_000),
    invoiceCodeMinutes: integer(env, 'QUORVEL_INVOICE_CODE_MINUTES', 10, 1, 1440),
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

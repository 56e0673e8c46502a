// What the browser journeys (e2e/) and the web benchmark (bench/) both need: the system
// Chromium and its flags, a free loopback port, the reference service in its own process,
// accounts made through the app's own API client, and the sign-in and PIN steps as a user
// takes them. Plain Playwright (`playwright-core`) only, so it serves the test runner and the
// benchmark's bare browser alike.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { textOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';

export const ROOT = resolve(__dirname, '..');

// ---- the browser ---------------------------------------------------------------------------

/** Chromium from CHROMIUM_PATH or the PATH; users' browsers may live anywhere. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Launch flags: no GPU, no background traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * The environment Chromium starts with. The journeys may run under a moved clock (libfaketime
 * around the runner and the service, to try them on another day): the browser is started
 * outside it, because Chromium under faketime runs many times slower; the journeys then set
 * the browser's clock to theirs (`alignBrowserClock` in support.ts).
 */
export function browserEnvironment(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('FAKETIME')) continue;
    if (key === 'LD_PRELOAD' && value?.includes('faketime')) continue;
    env[key] = value;
  }
  return env;
}

// ---- the reference service -----------------------------------------------------------------

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export interface RunningService {
  /** The address the service printed when it started listening. */
  origin: string;
  pid: number;
  /** SIGTERM, then SIGKILL after 5 s; resolves once the process has gone. */
  stop(): Promise<void>;
}

/**
 * Starts the reference service (`service/src/main.ts`) in its own process on loopback, with the
 * given settings over the caller's environment, and waits until it listens. Its output is
 * drained from then on; the caller stops it (`stop()`, or by pid from another process). `root`
 * picks another tree's service (a benchmark's earlier commit).
 */
export function startService(
  settings: Record<string, string>,
  root: string = ROOT,
): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, QUORVEL_HOST: '127.0.0.1', QUORVEL_AUTO_RESPONDER: '0', ...settings },
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (exited) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
      setTimeout(() => {
        if (!exited) child.kill('SIGKILL');
        done();
      }, 5000).unref();
    });
  return new Promise((resolveStart, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The service did not start:\n${output}`));
    }, 60_000);
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.removeListener('data', onOutput);
        child.stderr.removeListener('data', onOutput);
        child.stdout.resume();
        child.stderr.resume();
        resolveStart({ origin: match[1], pid: child.pid ?? 0, stop });
      }
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}):\n${output}`));
    });
  });
}

// ---- accounts ------------------------------------------------------------------------------

export interface Account {
  username: string;
  email: string;
  password: string;
  firstName: string;
  token: string;
}

/**
 * A new account with random name and password, registered through the app's own API client
 * (against `EXPO_PUBLIC_SERVICE_ORIGIN`, which the caller points at its service).
 */
export async function createAccount(firstName: string, lastName = 'Tester'): Promise<Account> {
  const username = `${firstName.toLowerCase()}_${randomBytes(4).toString('hex')}`;
  const email = `${username}@example.co.uk`;
  const password = `pw-${randomBytes(8).toString('hex')}`;
  const result = await ApiService.signup(username, email, password, password, firstName, lastName);
  if (!result.success) throw new Error(`signup failed: ${result.error}`);
  const token = textOf(result.data, 'key');
  if (!token) throw new Error('signup answered without a session key');
  return { username, email, password, firstName, token };
}

// ---- the app's sign-in and lock screens ------------------------------------------------------

/** The password box ("Show password" also matches the label "Password" loosely). */
export function passwordField(page: Page) {
  return page.getByRole('textbox', { name: 'Password', exact: true });
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Types PIN digits one key at a time, as a user would. By default it first waits until the
 * first box takes input and focuses it; `focus: false` types on where the focus already is
 * (the rest of a PIN begun earlier).
 */
export async function typePin(
  page: Page,
  digits: string,
  { focus = true, timeout = 15_000 }: { focus?: boolean; timeout?: number } = {},
): Promise<void> {
  if (focus) {
    const first = page.getByLabel('PIN digit 1');
    await first.waitFor({ state: 'visible', timeout });
    // A box takes input once it is enabled (the screen disables them between its steps).
    await page.waitForFunction(
      () => {
        const box = document.querySelector<HTMLInputElement>('input[aria-label="PIN digit 1"]');
        return box !== null && !box.disabled && !box.readOnly;
      },
      undefined,
      { timeout },
    );
    await first.focus();
  }
  for (const digit of digits) await page.keyboard.type(digit, { delay: 30 });
}

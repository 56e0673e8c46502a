// Shared steps of the journeys: a page per simulated device, the service's staff controls, the
// check that nothing secret reached the browser console, the sign-in at the gate, the
// dashboard's menu and vehicles made through the app's API client. The browser, service,
// account and PIN steps they share with the web benchmark are in browserKit.ts.

import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';

import { type Account, signIn, typePin } from './browserKit';
import { readEnvironment } from './environment';
import { intOf } from '../src/models/json';
import type { CreateVehicleParams } from '../src/services/api/vehicles';
import { ApiService } from '../src/services/ApiService';

export { type Account, createAccount, passwordField, signIn, typePin } from './browserKit';

export const env = readEnvironment();
// The app's own API client arranges accounts and data, against the journeys' service.
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = env.origin;

/** What the simulated device answers (see src/platform/simulatedDevice.ts). */
export interface DeviceConfig {
  biometrics?: {
    canCheck?: boolean;
    supported?: boolean;
    answers?: (boolean | 'error')[];
    defaultAnswer?: boolean;
  };
  permissions?: Record<string, string>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line the page printed, in order. */
  console: string[];
  /** Session tokens the service handed this page. */
  tokens: string[];
  close(): Promise<void>;
}

let browserBehind: number | undefined;

/**
 * Sets the context's clock to the journeys' own when the browser's runs apart from it (the
 * journeys under a moved clock, the browser outside it: see `browserEnvironment`), so that the
 * app, the service and the journeys agree on the day. Nothing changes on a normal run.
 */
export async function alignBrowserClock(context: BrowserContext): Promise<void> {
  if (browserBehind === undefined) {
    const probe = await context.newPage();
    browserBehind = Date.now() - (await probe.evaluate(() => Date.now()));
    await probe.close();
  }
  if (Math.abs(browserBehind) > 60_000) await context.clock.install({ time: Date.now() });
}

/** A fresh browser profile (no stored session) with the given simulated device. */
export async function openApp(browser: Browser, device: DeviceConfig = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await alignBrowserClock(context);
  await context.addInitScript((config) => {
    (window as unknown as { __quorvelDevice: unknown }).__quorvelDevice = JSON.parse(config);
  }, JSON.stringify(device));
  const page = await context.newPage();
  const lines: string[] = [];
  const tokens: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  page.on('response', async (response) => {
    if (/\/api\/auth\/(login|registration)\/$/.test(new URL(response.url()).pathname)) {
      try {
        const key = (await response.json()).key;
        if (typeof key === 'string') tokens.push(key);
      } catch {
        // not a JSON answer
      }
    }
  });
  await page.goto(env.origin);
  return { page, context, console: lines, tokens, close: () => context.close() };
}

/**
 * Whether `line` carries `secret`. A PIN is four digits, which a time in milliseconds or an id
 * holds by chance on some days ("…_1835431357165" holds 1357): digits count only as a whole
 * number of their own. Other secrets count wherever they stand.
 */
export function carriesSecret(line: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return line.includes(secret);
  return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(line);
}

/** Fails when any console line carries one of the secrets. */
export function expectNoSecretsInConsole(app: AppPage, secrets: string[]): void {
  const all = [...secrets, ...app.tokens].filter((s) => s.length > 0);
  const leaks = app.console.filter((line) => all.some((secret) => carriesSecret(line, secret)));
  expect(leaks).toEqual([]);
}

// ---- the service ---------------------------------------------------------------------------

export async function staff(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
) {
  const response = await fetch(`${env.origin}/staff/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Staff-Token': env.staffToken },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`staff ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function setMaintenance(enabled: boolean, message?: string): Promise<void> {
  await staff('maintenance/', message === undefined ? { enabled } : { enabled, message });
}

/** Signs in at the gate and sets a PIN on a device without biometrics; ends on the dashboard. */
export async function signInAndUnlock(app: AppPage, account: Account, pin: string): Promise<void> {
  await signIn(app.page, account.username, account.password);
  await choosePinAndUnlock(app.page, pin);
}

/**
 * From "Create Your PIN" on a device without biometrics: the PIN typed twice, then once more
 * to unlock; ends on the dashboard.
 */
export async function choosePinAndUnlock(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByText('Welcome back,')).toBeVisible();
}

/** A fresh page as `openApp` gives it, signed in and unlocked as the account; on the dashboard. */
export async function openSignedIn(
  browser: Browser,
  account: Account,
  pin: string,
): Promise<AppPage> {
  const app = await openApp(browser);
  await signInAndUnlock(app, account, pin);
  return app;
}

/** Opens an entry of the dashboard's menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

// ---- data ----------------------------------------------------------------------------------

/** A vehicle put into the account's garage through the app's API client; its id. */
export async function addVehicle(
  account: Account,
  vehicle: Omit<CreateVehicleParams, 'token'>,
): Promise<number> {
  const created = await ApiService.createVehicle({ ...vehicle, token: account.token });
  if (!created.success) throw new Error(`create ${vehicle.registration}: ${created.error}`);
  const id = intOf(created.data, 'id');
  if (id === null) throw new Error(`create ${vehicle.registration}: the answer has no id`);
  return id;
}

export async function deviceState<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((path) => {
    let value: unknown = (window as unknown as { __quorvelDevice: unknown }).__quorvelDevice;
    for (const key of path.split('.')) value = (value as Record<string, unknown>)[key];
    return JSON.parse(JSON.stringify(value));
  }, pick) as Promise<T>;
}

// Journeys of the session and the app lock: sign-in and sign-up at a cold start, the lock
// set-up, unlocking at every later start, biometric unlock, and the install-permission dialog.

import { expect, test } from '@playwright/test';

import {
  createAccount,
  deviceState,
  expectNoSecretsInConsole,
  openApp,
  passwordField,
  signIn,
  typePin,
} from './support';
import { ApiService } from '../src/services/ApiService';

const PIN = '7391';

test('cold start without a session: a wrong password, then a new account', async ({ browser }) => {
  const account = await createAccount('Robin');
  const app = await openApp(browser);
  const { page } = app;

  // Given no stored session, the gate shows the sign-in screen.
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();

  // When the password is wrong, the service's own error text shows in the error box.
  const refused = await ApiService.login(account.username, 'not-the-password');
  if (refused.success) throw new Error('the wrong password was accepted');
  await signIn(page, account.username, 'not-the-password');
  await expect(page.getByText(refused.error)).toBeVisible();

  // When a new account is made on the sign-up screen, the app goes to the dashboard.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  const password = 'a-long-enough-password';
  const username = `casey_${Date.now()}`;
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Email', { exact: true }).fill(`${username}@example.co.uk`);
  await page.getByLabel('First Name (Optional)').fill('Casey');
  await passwordField(page).fill(password);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByText('Casey', { exact: true })).toBeVisible();

  expectNoSecretsInConsole(app, [account.password, password, 'not-the-password']);
  await app.close();
});

test('the lock set-up, then the unlock at every start', async ({ browser }) => {
  const account = await createAccount('Morgan');
  const app = await openApp(browser, { biometrics: { canCheck: true } });
  const { page } = app;

  await signIn(page, account.username, account.password);

  // The PIN set-up: a mismatch starts over, a match moves on.
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, '0000');
  await expect(page.getByText('Both codes did not match. Please try again.')).toBeVisible();
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  // The first box takes the focus back a moment after the message; typed before, the digits
  // would land in the box that had it.
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, PIN);

  // Biometrics are offered once; skipping leads to the unlock screen.
  await expect(page.getByText('Enable Biometric Authentication')).toBeVisible();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByText('Morgan', { exact: true })).toBeVisible();

  // A reload is a cold start: the session is restored behind the splash, and the PIN is asked.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/vehicles/', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  release();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await page.unroute('**/api/vehicles/');
  // The biometric step was skipped: no biometric button, and no prompt was made.
  await expect(page.getByRole('button', { name: 'Use Biometric' })).toHaveCount(0);
  expect(await deviceState<unknown[]>(page, 'biometrics.prompts')).toEqual([]);
  await typePin(page, '1111');
  await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();

  expectNoSecretsInConsole(app, [account.password, PIN]);
  await app.close();
});

test('biometric unlock: enabled at set-up, offered again after three wrong PINs', async ({
  browser,
}) => {
  const account = await createAccount('Drew');
  // The prompts answer, in turn: enable → yes; the unlock screen's own prompt → no; the prompt
  // after the third wrong PIN → no.
  const app = await openApp(browser, {
    biometrics: { canCheck: true, answers: [true, false, false] },
  });
  const { page } = app;

  await signIn(page, account.username, account.password);
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, PIN);
  await page.getByRole('button', { name: 'Enable Biometric' }).click();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Biometric' })).toBeVisible();
  await expect
    .poll(() => deviceState<{ reason: string }[]>(page, 'biometrics.prompts'))
    .toHaveLength(2);

  for (const wrong of ['1111', '2222', '3333']) {
    await typePin(page, wrong);
    await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  }
  await expect
    .poll(() => deviceState<{ reason: string }[]>(page, 'biometrics.prompts'))
    .toEqual([
      { reason: 'Enable biometric authentication for Quorvel', biometricOnly: true },
      { reason: 'Authenticate to access Quorvel', biometricOnly: true },
      { reason: 'Authenticate to access Quorvel', biometricOnly: true },
    ]);
  await expect(page.getByText('Unlock App')).toBeVisible();

  // At the next start the prompt comes by itself; a recognised finger opens the dashboard.
  await page.reload();
  await expect(page.getByText('Welcome back,')).toBeVisible();

  expectNoSecretsInConsole(app, [account.password, PIN]);
  await app.close();
});

test.describe('the install permission at start', () => {
  test('refused at the prompt: the dialog explains, "Later" closes it', async ({ browser }) => {
    const app = await openApp(browser, {
      permissions: { installPackages: 'denied', installPackagesAfterRequest: 'denied' },
    });
    const { page } = app;
    await expect(page.getByText('App Installation Permission')).toBeVisible();
    await expect(page.getByText('Quorvel needs permission to install app updates.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('App Installation Permission')).toHaveCount(0);
    expect(await deviceState<number>(page, 'permissions.installRequests')).toBe(1);
    await app.close();
  });

  test('refused for good: "Open Settings" opens the app settings', async ({ browser }) => {
    const app = await openApp(browser, { permissions: { installPackages: 'permanentlyDenied' } });
    const { page } = app;
    await expect(page.getByText('Install permission has been permanently denied.')).toBeVisible();
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await expect(page.getByText('App Installation Permission')).toHaveCount(0);
    expect(await deviceState<number>(page, 'permissions.settingsOpened')).toBe(1);
    await app.close();
  });

  test('granted: no dialog', async ({ browser }) => {
    const app = await openApp(browser);
    await expect(app.page.getByText('Welcome back', { exact: true })).toBeVisible();
    await expect(app.page.getByText('App Installation Permission')).toHaveCount(0);
    await app.close();
  });
});

// Journeys of the session and the app lock: sign-in and sign-up at a cold start, the lock
// set-up, unlocking at every later start, biometric unlock, the PIN that belongs to its
// account, the pause after wrong PINs, "Forgot PIN?", and the install-permission dialog.

import { expect, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  choosePinAndUnlock,
  createAccount,
  deviceState,
  expectNoSecretsInConsole,
  openApp,
  openFromMenu,
  passwordField,
  signIn,
  signInAndUnlock,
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
  // Only the password has to be typed again.
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(account.username);
  await expect(passwordField(page)).toHaveValue('');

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

test('a PIN per account, a pause after wrong PINs, and "Forgot PIN?"', async ({ browser }) => {
  const first = await createAccount('Avery');
  const second = await createAccount('Blake');
  const app = await openApp(browser);
  const { page } = app;
  const FIRST_PIN = '2580';
  const SECOND_PIN = '4812';
  const NEW_PIN = '9063';

  // The first account sets its PIN and signs out; the second account's sign-in clears it and
  // asks for a PIN of its own.
  await signInAndUnlock(app, first, FIRST_PIN);
  await openFromMenu(page, 'Logout');
  await signIn(page, second.username, second.password);
  await choosePinAndUnlock(page, SECOND_PIN);
  await expect(page.getByText('Blake', { exact: true })).toBeVisible();

  // The same account signing in again keeps its PIN.
  await openFromMenu(page, 'Logout');
  await signIn(page, second.username, second.password);
  await expect(page.getByText('Blake', { exact: true })).toBeVisible();

  // At the next start the first account's PIN opens nothing; from the third wrong PIN in a
  // row the boxes pause.
  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  for (const wrong of [FIRST_PIN, '1111']) {
    await typePin(page, wrong);
    await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  }
  await typePin(page, '2222');
  const paused = page.getByText(/^Try again in \d+ s$/);
  await expect(paused).toBeVisible();
  await expect(page.getByLabel('PIN digit 1')).not.toBeEditable();
  await expect(paused).toHaveCount(0);
  await expect(page.getByLabel('PIN digit 1')).toBeEditable();

  // The run of wrong PINs outlasts a restart: the next wrong one pauses again at once, and
  // the one after it for longer.
  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, '3333');
  await expect(paused).toBeVisible();
  await expect(paused).toHaveCount(0);
  await typePin(page, '4444');
  await expect(paused).toBeVisible();
  await expectAccessible(page, 'unlock, paused');

  // "Forgot PIN?": the session ends at the service, and the next sign-in chooses a new PIN.
  const sessionToken = app.tokens.at(-1)!;
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByText('Sign out and choose a new PIN?')).toBeVisible();
  await expectAccessible(page, 'forgot-PIN dialog');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect((await ApiService.getVehicles(sessionToken)).success).toBe(false);
  await signIn(page, second.username, second.password);
  await choosePinAndUnlock(page, NEW_PIN);
  await expect(page.getByText('Blake', { exact: true })).toBeVisible();

  expectNoSecretsInConsole(app, [first.password, second.password, FIRST_PIN, SECOND_PIN, NEW_PIN]);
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

// The accessibility audit of every screen and dialog of the journeys so far: axe-core on the
// sign-in screens (with their validator texts and error box), the install-permission dialog,
// the lock screens, the dashboard with its menu and mileage dialog, and the maintenance
// screen. Each audit is soft, so one run lists every screen that fails.

import { expect, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { createAccount, openApp, setMaintenance, signIn, staff, typePin } from './support';
import { ApiService } from '../src/services/ApiService';

/**
 * Must differ from `0000` and `1111`, which the signed-in test types as the mismatching
 * confirmation and the wrong unlock code.
 */
const PIN = '8253';

// The signed-in test ends with maintenance mode still on. Playwright runs this hook after a failed
// test too, so the mode never carries over into the next one.
test.afterEach(async () => {
  await setMaintenance(false);
});

// One page is walked from screen to screen, so each step starts where the last one ended. The
// visibility checks are hard, unlike the audits: when one fails the test stops, and the screens
// after it go unaudited.
test('signed out: the permission dialog and the sign-in, reset and sign-up screens', async ({
  browser,
}) => {
  // Denied both before and after the request, so the permission stays missing and the dialog has a
  // reason to show.
  const app = await openApp(browser, {
    permissions: { installPackages: 'denied', installPackagesAfterRequest: 'denied' },
  });
  const { page } = app;
  const audit = (what: string) => expectAccessible(page, what, { soft: true });

  await expect(page.getByText('App Installation Permission')).toBeVisible();
  await audit('permission dialog');
  await page.getByRole('button', { name: 'Later' }).click();

  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await audit('sign-in');
  // Pressed with the fields still empty, which brings up the validator texts.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please enter your username')).toBeVisible();
  await audit('sign-in, validator texts');
  // Both fields are filled this time, so the attempt gets past the empty-field check and ends in
  // the error box.
  await signIn(page, 'nobody_here', 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  await audit('sign-in, error box');

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('button', { name: 'Send Reset Link' })).toBeVisible();
  await audit('reset');
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Please enter your email')).toBeVisible();
  await audit('reset, validator text');
  await page.getByRole('button', { name: 'Back to Login' }).click();

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await audit('sign-up');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Please enter a username')).toBeVisible();
  await audit('sign-up, validator texts');
  await app.close();
});

test('signed in: the lock screens, the dashboard, its menu and dialog, maintenance', async ({
  browser,
}) => {
  // All the data is set up before the app opens, so the first dashboard load already finds the
  // car, the offered transfer and the mileage prompt.
  const account = await createAccount('Alex');
  const created = await ApiService.createVehicle({
    token: account.token,
    registration: 'AX12 BCD',
    make: 'Volkswagen',
    model: 'Golf Estate',
    initialMileage: 41000,
  });
  expect(created.success).toBe(true);
  // A transfer offered to them, so the dashboard shows its banner.
  const seller = await createAccount('Jordan');
  const offered = await ApiService.createVehicle({
    token: seller.token,
    registration: 'JD70 RTS',
    make: 'Skoda',
    model: 'Fabia',
    initialMileage: 20000,
  });
  if (!offered.success) throw new Error(offered.error);
  // Addressed to the first account's email. It is the only offer made to it, hence the `1 Pending
  // Transfer` expected on the dashboard.
  const transfer = await ApiService.initiateTransfer({
    token: seller.token,
    vehicleId: (offered.data as { id: number }).id,
    toEmail: account.email,
  });
  expect(transfer.success).toBe(true);
  // Has to come before the unlock, since the mileage dialog is expected as soon as the right PIN
  // is in.
  await staff(`users/${account.username}/mileage-prompt-due/`, {});

  // With biometrics available, PIN set-up is followed by the biometric offer that is audited
  // below.
  const app = await openApp(browser, { biometrics: { canCheck: true } });
  const { page } = app;
  const audit = (what: string) => expectAccessible(page, what, { soft: true });

  await signIn(page, account.username, account.password);
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  await audit('PIN set-up');
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, '0000');
  await expect(page.getByText('Both codes did not match. Please try again.')).toBeVisible();
  await audit('PIN set-up, mismatch');
  // A mismatch discards both entries and goes back to the first step. Waiting for the focus keeps
  // the next digits from being typed too early; the PIN is then entered twice, 8253 and 8253
  // again.
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Enable Biometric Authentication')).toBeVisible();
  await audit('biometric set-up');
  await page.getByRole('button', { name: 'Skip for now' }).click();

  await expect(page.getByText('Unlock App')).toBeVisible();
  await audit('unlock');
  await typePin(page, '1111');
  await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  await audit('unlock, wrong PIN');
  await typePin(page, PIN);

  await expect(page.getByText('Update Mileage', { exact: true })).toBeVisible();
  await audit('mileage dialog');
  await page.getByRole('button', { name: 'Remind Me Later' }).click();
  // Waits until the dialog has left the page, so that the dashboard audit does not cover it as
  // well.
  await expect(page.getByText('Update Mileage', { exact: true })).toHaveCount(0);

  await expect(page.getByText('41,000 miles')).toBeVisible();
  await expect(page.getByText('1 Pending Transfer')).toBeVisible();
  // The card is one button, named by what it shows.
  await expect(
    page.getByRole('button', { name: /Volkswagen Golf Estate.*AX12 BCD.*41,000 miles/ }),
  ).toBeVisible();
  await audit('dashboard');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
  await audit('dashboard menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toHaveCount(0);

  // Switched on while the dashboard is open, so Refresh is what runs into it.
  await setMaintenance(true, 'Moving the garage records');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await audit('dashboard, maintenance');
  // Maintenance is still on, so the app now starts into it and shows the message set above, a
  // different state from the dashboard that met it while running.
  await page.reload();
  await expect(page.getByText('Moving the garage records')).toBeVisible();
  await audit('maintenance');
  await app.close();
});

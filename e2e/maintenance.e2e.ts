// The service's maintenance mode as the app shows it: the maintenance screen at the gate, and
// "Check Status" once the service is back.

import { expect, test } from '@playwright/test';

import { createAccount, openApp, openSignedIn, setMaintenance } from './support';

test.afterEach(async () => {
  await setMaintenance(false);
});

test('signed out: maintenance at start, then back to the sign-in screen', async ({ browser }) => {
  const app = await openApp(browser);
  const { page } = app;
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();

  await setMaintenance(true, 'Upgrading the garage database until 6am');
  // A sign-in attempt meets the maintenance page: the gate shows the maintenance screen.
  await page.getByLabel('Username', { exact: true }).fill('anyone');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('anything');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await expect(page.getByText('Upgrading the garage database until 6am')).toBeVisible();

  // Still in maintenance: "Check Status" brings the screen back.
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Under Maintenance')).toBeVisible();

  await setMaintenance(false);
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await expect(page.getByText('Under Maintenance')).toHaveCount(0);
  await app.close();
});

test('signed in: maintenance during the session restore, then the lock screen', async ({
  browser,
}) => {
  const account = await createAccount('Avery');
  const app = await openSignedIn(browser, account, '5824');
  const { page } = app;

  await setMaintenance(true, 'Back shortly after a quick upgrade');
  await page.reload();
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await expect(page.getByText('Back shortly after a quick upgrade')).toBeVisible();

  await setMaintenance(false);
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await app.close();
});

// The web build's addresses: the address bar and the browser's Back button follow the
// screens, the gate and the lock screens never make a history entry, and reloading a deep
// address goes through the lock before the screen comes back.

import { expect, test } from '@playwright/test';

import {
  addVehicle,
  createAccount,
  openApp,
  openFromMenu,
  openSignedIn,
  signInAndUnlock,
  typePin,
} from './support';

const PIN = '2580';

test('addresses follow the screens; a reload of a deep address still asks for the PIN', async ({
  browser,
}) => {
  const account = await createAccount('Avery');
  const app = await openApp(browser);
  const { page } = app;
  await signInAndUnlock(app, account, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Help Center' }).click();
  await expect(page).toHaveURL(/\/help$/);

  // Back returns to the dashboard; one more Back leaves the app: no lock screen in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  const before = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Help Center' }).click();
  await expect(page).toHaveURL(/\/help$/);
  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  // After the unlock the kept screen is back, on top of the dashboard.
  await expect(page).toHaveURL(/\/help$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(before);
  await app.close();
});

test('the back arrow still goes back after a reload and the browser’s Back', async ({
  browser,
}) => {
  const account = await createAccount('Avery');
  const vehicleId = await addVehicle(account, {
    registration: 'BK19 ARW',
    make: 'Mazda',
    model: 'MX-5',
    initialMileage: 30000,
  });
  const app = await openSignedIn(browser, account, PIN);
  const { page } = app;
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}$`));
  await page.getByRole('button', { name: 'Edit Vehicle' }).click();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}/edit$`));

  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}/edit$`));

  // The detail's entry is from before the reload: the arrow still leads to the dashboard.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}$`));
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await app.close();
});

test('the browser’s Back at the lock screen after a reload opens nothing behind it', async ({
  browser,
}) => {
  const app = await openSignedIn(browser, await createAccount('Avery'), PIN);
  const { page } = app;
  await openFromMenu(page, 'Help Center');
  await expect(page).toHaveURL(/\/help$/);

  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await expect(page.getByText('Welcome back,')).toHaveCount(0);
  await typePin(page, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await app.close();
});

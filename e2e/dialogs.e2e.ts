// The dialogs and date pickers as a desktop user meets them: a dialog stays a dialog's width
// in a wide window and closes with Escape; a date picker over it draws all its icons, reads a
// typed date day first, and Escape closes the picker alone, then the dialog.

import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectIconsDrawn } from './rendering';
import { addVehicle, createAccount, expectNoSecretsInConsole, openSignedIn } from './support';

const PIN = '2468';

/** The width of the dialog drawn under `testID` (Paper's surface inside its modal). */
async function dialogWidth(page: Page, testID: string): Promise<number> {
  const box = await page.getByTestId(`${testID}-surface`).boundingBox();
  if (!box) throw new Error(`${testID} is not drawn`);
  return box.width;
}

/** A new account with one vehicle, signed in in a desktop-sized window, on that vehicle. */
async function onVehicleAtDesktop(
  browser: Browser,
  vehicle: { registration: string; make: string; model: string },
) {
  const owner = await createAccount('Quinn');
  const vehicleId = await addVehicle(owner, { ...vehicle, initialMileage: 20000 });
  const app = await openSignedIn(browser, owner, PIN);
  await app.page.setViewportSize({ width: 1280, height: 900 });
  await app.page.getByTestId(`vehicle-card-${vehicleId}`).click();
  return { app, page: app.page, owner };
}

test('the mileage dialog on a desktop: its width, its date picker, Escape', async ({ browser }) => {
  const { app, page, owner } = await onVehicleAtDesktop(browser, {
    registration: 'DL20 ESC',
    make: 'Skoda',
    model: 'Octavia',
  });

  await page.getByRole('button', { name: 'Add Mileage' }).click();
  const dialog = page.getByTestId('add-mileage-dialog');
  await expect(dialog.getByText('Add Mileage - Skoda Octavia')).toBeVisible();
  expect(await dialogWidth(page, 'add-mileage-dialog')).toBeLessThanOrEqual(560);
  expect(await dialogWidth(page, 'add-mileage-dialog')).toBeGreaterThan(400);

  // The picker: its icons (the months' arrows, the year menu, the switch to typing) drawn.
  await dialog.getByRole('button', { name: /^Date / }).click();
  const typeIn = page.getByRole('button', { name: 'Type in date' });
  await expect(typeIn).toBeVisible();
  await expectIconsDrawn(page, 'the date picker');
  await typeIn.click();
  await expect(page.getByRole('button', { name: 'Pick date from calendar' })).toBeVisible();
  await expectIconsDrawn(page, "the date picker's typed date");

  // A typed date is read day first.
  const typed = page.getByRole('dialog').getByRole('textbox');
  await typed.fill('09/03/2020');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(typeIn).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Date 9/3/2020' })).toBeVisible();

  // Escape: the picker first, the dialog under it kept; then the dialog, nothing saved.
  await dialog.getByRole('button', { name: /^Date / }).click();
  await expect(typeIn).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(typeIn).toHaveCount(0);
  await expect(dialog.getByText('Add Mileage - Skoda Octavia')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Mileage record added successfully')).toHaveCount(0);

  // On a phone the dialog takes the width less Paper's margins.
  await page.setViewportSize({ width: 360, height: 800 });
  await page.getByRole('button', { name: 'Add Mileage' }).click();
  await expect(dialog.getByText('Add Mileage - Skoda Octavia')).toBeVisible();
  expect(await dialogWidth(page, 'add-mileage-dialog')).toBe(360 - 2 * 26);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  expectNoSecretsInConsole(app, [owner.password, owner.token, PIN]);
  await app.close();
});

test('a service interval dialog: its date picker, then Escape for each', async ({ browser }) => {
  const { app, page, owner } = await onVehicleAtDesktop(browser, {
    registration: 'DL21 INT',
    make: 'Ford',
    model: 'Focus',
  });
  await page.getByRole('button', { name: 'Service Intervals' }).click();
  await page.getByRole('button', { name: 'Add Service Interval' }).click();
  const dialog = page.getByTestId('add-interval-dialog');
  await expect(dialog.getByLabel('Service Name *')).toBeVisible();
  expect(await dialogWidth(page, 'add-interval-dialog')).toBeLessThanOrEqual(560);

  await dialog.getByRole('button', { name: /^Last Service Date/ }).click();
  const typeIn = page.getByRole('button', { name: 'Type in date' });
  await expect(typeIn).toBeVisible();
  await expectIconsDrawn(page, "the interval's date picker");
  await page.keyboard.press('Escape');
  await expect(typeIn).toHaveCount(0);
  await expect(dialog.getByLabel('Service Name *')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  expectNoSecretsInConsole(app, [owner.password, owner.token, PIN]);
  await app.close();
});

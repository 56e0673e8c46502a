// The dashboard of an owner with three vehicles: greeting, summary, cards with their badges
// and mileages, the pending-transfer banner, the mileage prompt (a bad reading kept with its
// error), the summary and banner current after a transfer accepted and on Refresh,
// maintenance inside the vehicle area, and signing out.

import { expect, test } from '@playwright/test';

import {
  type Account,
  addVehicle,
  createAccount,
  expectNoSecretsInConsole,
  openFromMenu,
  openSignedIn,
  setMaintenance,
  staff,
} from './support';
import { intOf, textOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';

// Registry vehicles whose MOT status gives a green, an orange and a grey badge.
const GARAGE = [
  { reg: 'LB19 KXP', badge: 'Valid MOT' },
  { reg: 'MA15 TVW', badge: 'MOT due in 5 days' },
  { reg: 'LN74 EVR', badge: /^No MOT required until / },
];

/** The id of a created vehicle. */
function idOf(vehicle: unknown): number {
  const id = intOf(vehicle, 'id');
  if (id === null) throw new Error('the service sent a vehicle without an id');
  return id;
}

async function addFromLookup(account: Account, reg: string, initialMileage: number) {
  const lookup = await ApiService.lookupVehicleCompare(account.token, reg);
  if (!lookup.success) throw new Error(`lookup ${reg}: ${lookup.error}`);
  const found = lookup.data.data;
  if (!found) throw new Error(`lookup ${reg}: no vehicle`);
  const created = await ApiService.createVehicle({
    token: account.token,
    registration: reg,
    make: textOf(found, 'make'),
    model: textOf(found, 'model'),
    year: intOf(found, 'year'),
    colour: textOf(found, 'colour'),
    fuelType: ['petrol', 'diesel', 'electric', 'hybrid', 'lpg'].find((f) =>
      String(found.fuel_type).toLowerCase().includes(f),
    ),
    initialMileage,
    motHistoryData: found.mot_history_data,
  });
  if (!created.success) throw new Error(`create ${reg}: ${created.error}`);
  return idOf(created.data);
}

test.afterEach(async () => {
  await setMaintenance(false);
});

test('an owner with three vehicles', async ({ browser }) => {
  // Given an owner with three vehicles, a transfer offered to them, and a mileage prompt due.
  const owner = await createAccount('Riley');
  const mileages = [12345, 1234567, 999];
  for (const [i, car] of GARAGE.entries()) await addFromLookup(owner, car.reg, mileages[i]);
  const seller = await createAccount('Quinn');
  const offeredId = await addVehicle(seller, {
    registration: 'QN21 SLR',
    make: 'Skoda',
    model: 'Octavia',
    initialMileage: 40000,
  });
  const transfer = await ApiService.initiateTransfer({
    token: seller.token,
    vehicleId: offeredId,
    toEmail: owner.email,
    message: 'Yours if you want it',
  });
  expect(transfer.success).toBe(true);
  await staff(`users/${owner.username}/mileage-prompt-due/`, {});

  const app = await openSignedIn(browser, owner, '2468');
  const { page } = app;

  // The mileage prompt opens by itself: one field per vehicle, prefilled.
  const title = page.getByText('Update Mileage', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByLabel('LB19 KXP Mileage')).toHaveValue('12,345');
  // A reading that is no number: the dialog stays, the error under that field, the rest kept.
  await page.getByLabel('LB19 KXP Mileage').fill('13OO1');
  await page.getByLabel('MA15 TVW Mileage').fill('');
  await page.getByLabel('LN74 EVR Mileage').fill('1,000');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Please enter a valid number')).toBeVisible();
  await expect(title).toBeVisible();
  await expect(page.getByLabel('LN74 EVR Mileage')).toHaveValue('1,000');
  await page.getByLabel('LB19 KXP Mileage').fill('13,001');
  await page.getByLabel('LN74 EVR Mileage').fill('');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(title).toHaveCount(0);

  // The greeting, the summary and the banner.
  await expect(page.getByText('Riley', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Vehicles: 3', { exact: true })).toBeVisible();
  await expect(page.getByText('1 Pending Transfer')).toBeVisible();

  // The cards: badges by MOT status, mileages grouped, the new reading shown.
  for (const car of GARAGE) {
    const card = page.getByTestId(/^vehicle-card-\d+$/).filter({ hasText: car.reg });
    await expect(card).toHaveCount(1);
    await expect(card.getByText(car.badge)).toBeVisible();
  }
  await expect(page.getByText('13,001 miles')).toBeVisible();
  await expect(page.getByText('1,234,567 miles')).toBeVisible();
  await expect(page.getByText('999 miles', { exact: true })).toBeVisible();

  // The offer accepted from its card: back on the dashboard, the summary and the banner agree.
  await page.getByText('1 Pending Transfer').click();
  await page.getByTestId('transfers-screen').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByTestId(/^vehicle-card-\d+$/).filter({ hasText: 'QN21 SLR' })).toHaveCount(
    1,
  );
  await expect(page.getByLabel('Vehicles: 4', { exact: true })).toBeVisible();
  await expect(page.getByText(/Pending Transfer/)).toHaveCount(0);

  // Refresh brings in what changed elsewhere: a vehicle added from another device.
  await addVehicle(owner, {
    registration: 'RF24 NEW',
    make: 'Kia',
    model: 'Ceed',
    initialMileage: 10,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByLabel('Vehicles: 5', { exact: true })).toBeVisible();
  await expect(page.getByTestId(/^vehicle-card-\d+$/).filter({ hasText: 'RF24 NEW' })).toHaveCount(
    1,
  );

  // Maintenance while signed in: the vehicle area shows it, the greeting stays.
  await setMaintenance(true, 'Garage records are being moved');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await expect(page.getByText('Garage records are being moved')).toBeVisible();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await setMaintenance(false);
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByText('13,001 miles')).toBeVisible();

  // Signing out leads to the sign-in screen.
  await openFromMenu(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  expectNoSecretsInConsole(app, [owner.password, seller.password, '2468']);
  await app.close();
});

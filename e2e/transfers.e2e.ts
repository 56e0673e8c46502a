// Handing a vehicle from one garage to another: the owner offers it from the transfer list,
// the recipient sees the banner, reads the offer's detail and accepts it from its card; the
// vehicle leaves the first garage (with its task) and joins the second. Screens below the top
// one stay in the page, so every step looks inside the screen it is on.

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  type Account,
  addVehicle,
  createAccount,
  expectNoSecretsInConsole,
  openFromMenu,
  openSignedIn,
} from './support';
import { ApiService } from '../src/services/ApiService';

const REG = 'TR57 ANS';

async function addVehicleWithTask(owner: Account): Promise<number> {
  const id = await addVehicle(owner, {
    registration: REG,
    make: 'Volvo',
    model: 'V70',
    initialMileage: 81000,
  });
  const task = await ApiService.createTask(owner.token, id, 'Cambelt');
  if (!task.success) throw new Error(`task: ${task.error}`);
  return id;
}

const garageCard = (page: Page) => page.getByTestId(/^vehicle-card-\d+$/).filter({ hasText: REG });
const list = (page: Page) => page.getByTestId('transfers-screen');

test('a vehicle offered by one account and accepted by another changes garages', async ({
  browser,
}) => {
  const seller = await createAccount('Sasha');
  const buyer = await createAccount('Blake');
  const vehicleId = await addVehicleWithTask(seller);

  // The owner offers the vehicle from the transfer list.
  const sellerApp = await openSignedIn(browser, seller, '1357');
  const s = sellerApp.page;
  await expect(garageCard(s)).toHaveCount(1);
  await openFromMenu(s, 'Transfers');
  await expect(list(s).getByText('No transfers received')).toBeVisible();
  await expectAccessible(s, 'transfer list');

  await list(s).getByRole('button', { name: 'Initiate Transfer' }).click();
  const form = s.getByTestId('initiate-transfer-screen');
  await form.getByRole('button', { name: 'Send Transfer Request' }).click();
  await expect(form.getByText('Please select a vehicle')).toBeVisible();
  await expect(form.getByText('Please enter an email address')).toBeVisible();
  await expectAccessible(s, 'transfer form with errors');
  await form.getByRole('button', { name: 'Select Vehicle: Choose a vehicle' }).click();
  await expectAccessible(s, 'vehicle choice');
  await s.getByRole('menuitem', { name: `${REG} - Volvo V70` }).click();
  await form.getByLabel('Recipient Email').fill('nobody@example.org');
  await form.getByRole('button', { name: 'Send Transfer Request' }).click();
  await expect(s.getByText('Error: No Quorvel account uses that email address.')).toBeVisible();
  await form.getByLabel('Recipient Email').fill(`  ${buyer.email} `);
  await form.getByLabel('Message (Optional)').fill('Full service history in the glovebox');
  await form.getByRole('button', { name: 'Send Transfer Request' }).click();
  await expect(s.getByText(`Transfer request sent to ${buyer.email}`)).toBeVisible();

  // Back on the list, the offer waits in the Sent tab.
  await list(s).getByRole('tab', { name: 'Sent' }).click();
  await expect(list(s).getByText(REG)).toBeVisible();
  await expect(list(s).getByText('Pending', { exact: true })).toBeVisible();
  await expect(list(s).getByText('Blake Tester')).toBeVisible();
  await expect(list(s).getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expectAccessible(s, 'sent transfers');

  // The recipient sees the banner, reads the offer and accepts it from its card.
  const buyerApp = await openSignedIn(browser, buyer, '2468');
  const b = buyerApp.page;
  await expect(garageCard(b)).toHaveCount(0);
  await b.getByText('1 Pending Transfer').click();
  await expect(list(b).getByRole('tab', { name: /^Received\s*1$/ })).toBeVisible();
  await expect(list(b).getByText('Action Required')).toBeVisible();
  await expect(list(b).getByText('Full service history in the glovebox')).toBeVisible();
  await expectAccessible(b, 'received transfers');

  await list(b)
    .getByRole('button', { name: new RegExp(`^${REG} Volvo V70 Action Required`) })
    .click();
  const detail = b.getByTestId('transfer-detail-screen');
  await expect(detail.getByText('Transfer From')).toBeVisible();
  await expect(detail.getByText('Sasha Tester')).toBeVisible();
  await expect(detail.getByText(seller.email)).toBeVisible();
  await expectAccessible(b, 'transfer detail');
  await detail.getByRole('button', { name: 'Back' }).click();

  await list(b).getByRole('button', { name: 'Accept' }).click();
  await expect(b.getByText('Transfer accepted. The vehicle is now in your garage.')).toBeVisible();
  await expect(b.getByText('Welcome back,')).toBeVisible();
  await expect(garageCard(b)).toHaveCount(1);
  // with its task; the sender can no longer see it
  const moved = await ApiService.getVehicleDetail(buyer.token, vehicleId);
  expect(moved.success && moved.data.recent_tasks).toEqual([
    expect.objectContaining({ name: 'Cambelt' }),
  ]);
  expect((await ApiService.getVehicleDetail(seller.token, vehicleId)).success).toBe(false);

  // The vehicle has left the first garage; the sender's history shows the answer.
  await list(s).getByRole('button', { name: 'Back' }).click();
  await s.getByRole('button', { name: 'Refresh' }).click();
  await expect(garageCard(s)).toHaveCount(0);
  await openFromMenu(s, 'Transfers');
  await list(s).getByRole('tab', { name: 'Sent' }).click();
  await expect(list(s).getByText('Accepted', { exact: true })).toBeVisible();

  expectNoSecretsInConsole(sellerApp, [seller.password, '1357']);
  expectNoSecretsInConsole(buyerApp, [buyer.password, '2468']);
  await sellerApp.close();
  await buyerApp.close();
});

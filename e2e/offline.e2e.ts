// The garage without a signal: signed in and a vehicle opened, the network goes (the browser
// context is set offline) and the page is reloaded. The app shell comes from the service
// worker, the kept session opens at the unlock screen, and after the PIN the vehicle's page
// shows what was saved, under the offline bar. A mileage reading noted offline waits on the
// device ("Waiting to send"); another write is refused at once. Back online, the reading is
// sent once, the bar goes, and the service holds exactly one new record.

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { addVehicle, createAccount, openSignedIn, typePin } from './support';
import { objectsOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';

// the worker is what this journey is about
test.use({ serviceWorkers: 'allow' });

const READING = 48_250;

/** The keys the app keeps in the browser's IndexedDB for reading offline. */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quorvel-kept');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('entries').objectStore('entries').getAllKeys();
          request.onsuccess = () => {
            resolve(request.result.map(String));
            db.close();
          };
          request.onerror = () => resolve([]);
        };
      }),
  );
}

/** How many of the vehicle's readings on the service have this mileage. */
async function readingsOf(token: string, vehicleId: number, mileage: number): Promise<number> {
  const analytics = await ApiService.getVehicleAnalytics(token, vehicleId);
  if (!analytics.success) throw new Error(`analytics: ${analytics.error}`);
  return objectsOf(analytics.data, 'recent_mileage_records').filter((r) => r.mileage === mileage)
    .length;
}

test('the garage read offline, a reading kept until it can be sent', async ({ browser }) => {
  const owner = await createAccount('Rowan');
  const vehicleId = await addVehicle(owner, {
    registration: 'OF19 LNE',
    make: 'Skoda',
    model: 'Octavia',
    initialMileage: 47_000,
  });
  const app = await openSignedIn(browser, owner, '2468');
  const { page, context } = app;

  // The app shell is installed once the first screen is drawn.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/vehicles/${vehicleId}$`));
  const detailKey = new RegExp(`^entry/\\d+/vehicles/${vehicleId}/detail$`);
  await expect.poll(async () => (await keptKeys(page)).some((k) => detailKey.test(k))).toBe(true);
  // never the token
  for (const key of await keptKeys(page)) expect(key).not.toContain(owner.token);

  // No network: the reload is served by the worker; the kept session opens at the unlock.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, '2468');
  const bar = page.getByTestId('offline-bar').filter({ visible: true });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(/Offline · showing what was saved (at \d{2}:\d{2}|on \d+ \w+)/);
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  await expect(page.getByText('47,000 miles').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'vehicle detail offline');

  // Another write is refused at once.
  await page.getByRole('button', { name: 'Delete Vehicle' }).click();
  await page
    .getByTestId('delete-vehicle-dialog')
    .getByRole('button', { name: 'Delete Vehicle' })
    .click();
  await expect(page.getByText('You are offline — this needs a connection')).toBeVisible();

  // A reading noted offline waits on the device.
  expect(await readingsOf(owner.token, vehicleId, READING)).toBe(0);
  await page.getByRole('button', { name: 'Add Mileage' }).click();
  const dialog = page.getByTestId('add-mileage-dialog');
  await dialog.getByLabel('Mileage', { exact: true }).fill('48,250');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(
    page.getByText('Saved on this phone — it will be sent when you are back online'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const waiting = page.getByTestId('waiting-reading').filter({ visible: true });
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText('48,250 miles');
  await expect(waiting).toContainText('Waiting to send');
  await expectAccessible(page, 'reading waiting to send');

  // Back online: sent once, the page read again, the bar gone.
  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  await expect(page.getByText('48,250 miles').filter({ visible: true }).first()).toBeVisible();
  await expect.poll(() => readingsOf(owner.token, vehicleId, READING)).toBe(1);
  // a later chance to send (the app back in front) finds nothing left to send
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  expect(await readingsOf(owner.token, vehicleId, READING)).toBe(1);

  await app.close();
});

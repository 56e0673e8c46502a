// One vehicle from start to end: added by looking its registration up in the reference
// service's registry, opened from its dashboard card, a mileage reading recorded, its colour
// edited, its MOT history read (the current certificate, a failed test's defects), its
// analytics with the mileage chart, and finally its deletion requested. At phone widths no
// label of the quick actions, the key figures or the chart is cut.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expectWholeText } from './rendering';
import {
  addVehicle,
  createAccount,
  expectNoSecretsInConsole,
  openSignedIn,
  staff,
} from './support';
import { intOf, objectsOf, textOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';
import { showServiceDate } from '../src/utils/dayMonthYear';

// A registry vehicle with a current certificate and a failed test with defects (two major
// defects and a minor one). The registry dates its tests from the service's clock, so the
// failed test's date is read from the service rather than written here.
const REG = 'YK12 HNF';

/** The date the MOT history shows for the newest failed test of the vehicle, as the service has it. */
async function newestFailedTestDate(token: string, vehicleId: number): Promise<string> {
  const history = await ApiService.getVehicleMOTHistory(token, vehicleId);
  if (!history.success) throw new Error(`the MOT history: ${history.error}`);
  const failed = objectsOf(history.data, 'tests').find(
    (t) => textOf(t, 'test_result') === 'FAILED',
  );
  if (!failed) throw new Error(`${REG} has no failed MOT test`);
  const kinds = objectsOf(failed, 'defects').map((d) =>
    d.dangerous === true ? 'DANGEROUS' : textOf(d, 'defect_type'),
  );
  expect(kinds).toEqual(expect.arrayContaining(['MAJOR', 'MINOR']));
  expect(kinds).not.toContain('DANGEROUS');
  return showServiceDate(textOf(failed, 'completed_date'));
}

/** The phone widths the screens are checked at (px). */
const PHONE_WIDTHS = [320, 360, 412];

/**
 * The texts under `scope` that do not show whole: cut short ("…") or running out of their
 * box, or out of the box of the control that holds them. Empty when every text fits.
 */
async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    const cut: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || !text || el.closest('[aria-hidden="true"]')) continue;
        if (!el.checkVisibility({ checkOpacity: true })) continue;
        const box = el.getBoundingClientRect();
        const holder = (el.closest('[role="button"]') ?? root).getBoundingClientRect();
        const overflows = el.scrollWidth > el.clientWidth + 1;
        const outside = box.left < holder.left - 1 || box.right > holder.right + 1;
        if (overflows || outside) cut.push(text);
      }
    }
    return cut;
  });
}

/** The chart's labels that leave its picture, and those not drawn in the page's own font. */
async function chartLabelFaults(page: Page): Promise<string[]> {
  const chart = page.getByTestId('mileage-chart');
  const appFont = await page
    .getByRole('heading', { name: 'Recent Mileage Records' })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  return chart.locator('svg').evaluate((svg, font) => {
    const frame = svg.getBoundingClientRect();
    const faults: string[] = [];
    for (const label of Array.from(svg.querySelectorAll('text'))) {
      const box = label.getBoundingClientRect();
      const text = label.textContent ?? '';
      if (box.left < frame.left || box.right > frame.right || box.bottom > frame.bottom) {
        faults.push(`"${text}" outside the chart`);
      }
      const own = getComputedStyle(label).fontFamily;
      if (own !== font) faults.push(`"${text}" in ${own}, not ${font}`);
    }
    return faults;
  }, appFont);
}

/** The chart's date labels, left to right. */
async function chartDates(page: Page): Promise<string[]> {
  return page
    .getByTestId('mileage-chart')
    .locator('svg text[text-anchor="middle"]')
    .allTextContents();
}

/** The local calendar date `n` days ago, as the app sends dates. */
function daysAgo(n: number): string {
  const d = new Date(Date.now() - n * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test('a vehicle added by lookup, recorded, edited, read and given up', async ({ browser }) => {
  const owner = await createAccount('Morgan');
  const app = await openSignedIn(browser, owner, '1357');
  const { page } = app;

  // Add by lookup: the form fills from the registry.
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(page.getByText('Enter registration to auto-fill details')).toBeVisible();
  await expectAccessible(page, 'add vehicle');
  // typed without its space, in lower case: shown in capitals, saved as the registry writes it
  const registration = page.getByLabel('Registration Number *', { exact: true });
  await registration.fill(' yk12hnf ');
  await expect(registration).toHaveValue(' YK12HNF ');
  await page.getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText('Vehicle details found and auto-filled!')).toBeVisible();
  await expect(page.getByText(`Vehicle details found for ${REG}`)).toBeVisible();
  await expect(page.getByLabel('Make', { exact: true })).toHaveValue('Volkswagen');
  await expect(page.getByLabel('Model', { exact: true })).toHaveValue('Golf');
  await expect(page.getByLabel('Year', { exact: true })).toHaveValue('2012');
  await expect(page.getByLabel('Engine Size (cc)', { exact: true })).toHaveValue('1598');
  await expect(page.getByRole('radio', { name: 'Diesel' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Manual' })).toBeChecked();
  await expect(page.getByText('MOT History Available', { exact: true })).toBeVisible();
  await expectAccessible(page, 'add vehicle after the lookup');
  await page.getByLabel('Mileage *', { exact: true }).fill('60,000');
  await page.getByRole('button', { name: 'Add Vehicle' }).click();

  // Back on the dashboard with the new card.
  const card = page.getByTestId(/^vehicle-card-\d+$/).filter({ hasText: REG });
  await expect(card).toHaveCount(1);
  const vehicleId = Number((await card.getAttribute('data-testid'))?.replace(/\D+/g, ''));

  // A reading from seven months ago, recorded elsewhere (the chart will span it and today's).
  const earlier = await ApiService.addMileageRecord({
    token: owner.token,
    vehicleId,
    mileage: 60500,
    dateRecorded: daysAgo(210),
    notes: null,
  });
  if (!earlier.success) throw new Error(`an earlier reading: ${earlier.error}`);
  // Two dear repairs done: twelve million pounds and more, a long figure for the analytics.
  for (const quotation of ['9999999.99', '2345678.91']) {
    const task = await ApiService.createTask(
      owner.token,
      vehicleId,
      'Engine rebuild',
      null,
      quotation,
    );
    const taskId = task.success ? intOf(task.data, 'id') : null;
    if (taskId === null) throw new Error('a repair');
    const done = await ApiService.completeTask(owner.token, taskId);
    if (!done.success) throw new Error(`a completed repair: ${done.error}`);
  }

  // Its detail.
  await card.click();
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  await expect(page.getByText('Volkswagen Golf').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('Diesel', { exact: true })).toBeVisible();
  await expect(page.getByText('Analytics', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'vehicle detail');
  // The quick actions whole at every phone width, with room to spare.
  const quickActions = page.getByTestId('quick-actions');
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await expect(quickActions.getByRole('button')).toHaveCount(7);
    await expect.poll(() => cutTexts(quickActions), `quick actions at ${width} px`).toEqual([]);
  }
  await page.setViewportSize({ width: 420, height: 900 });

  // A mileage reading, typed as the app writes mileages: the page shows it at once.
  await page.getByRole('button', { name: 'Add Mileage' }).click();
  const dialog = page.getByTestId('add-mileage-dialog');
  await expect(dialog.getByText('Add Mileage - Volkswagen Golf')).toBeVisible();
  await expectAccessible(page, 'mileage dialog');
  await dialog.getByLabel('Mileage', { exact: true }).fill('61,000');
  await dialog.getByLabel('Notes (Optional)', { exact: true }).fill('After the holiday');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Mileage record added successfully')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Current Mileage:')).toBeVisible();
  await expect(page.getByText('61,000 miles').filter({ visible: true })).toHaveCount(2);
  await expect(page.getByText(/^Recorded: \d{4}-\d{2}-\d{2}$/).first()).toBeVisible();

  // Edit the colour: the detail shows it after the save.
  await page.getByRole('button', { name: 'Edit Vehicle' }).click();
  await expect(page.getByLabel('Make *', { exact: true })).toHaveValue('Volkswagen');
  await expect(page.getByRole('radio', { name: 'DIESEL' })).toBeChecked();
  await expectAccessible(page, 'edit vehicle');
  // A tap on the purchase date's field opens its picker.
  await page.getByLabel('Date Bought (YYYY-MM-DD)', { exact: true }).click();
  const closePicker = page.getByTestId('react-native-paper-dates-close');
  await expect(closePicker).toBeVisible();
  await closePicker.click();
  await expect(closePicker).toHaveCount(0);
  await page.getByLabel('Colour', { exact: true }).fill('Racing Green');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Vehicle updated successfully')).toBeVisible();
  await expect(page.getByText('Racing Green')).toBeVisible();

  // MOT history: the current certificate, and a failed test opened to its defects.
  await page.getByRole('button', { name: 'MOT History' }).click();
  await expect(page.getByText('CURRENT', { exact: true })).toBeVisible();
  await expectAccessible(page, 'MOT history');
  const failedOn = await newestFailedTestDate(owner.token, vehicleId);
  // Whole date only: 2/2/2025 must not match a card of 12/2/2025.
  const failed = page
    .getByRole('button')
    .filter({ hasText: new RegExp(`(^|\\D)${failedOn}(\\D|$)`) });
  await failed.click();
  await expect(failed.getByText('Defects:')).toBeVisible();
  await expect(failed.getByText('MAJOR (MAJOR)').first()).toBeVisible();
  await expect(failed.getByText('MINOR (MINOR)')).toBeVisible();
  await expect(failed.getByText(/^\d{12}$/)).toBeVisible();
  await expectAccessible(page, 'MOT history with a test opened');
  await page.getByRole('button', { name: 'Back' }).click();

  // Analytics, with the chart over the two readings.
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await expect(page.getByText(`Analytics - ${REG}`)).toBeVisible();
  await expect(page.getByText('Key Performance Indicators')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent Mileage Records' })).toBeVisible();
  await expect(
    page.getByRole('img', { name: 'Mileage from 60,500 to 61,000 miles over 2 records' }),
  ).toBeVisible();
  await expect(page.getByText('After the holiday')).toBeVisible();
  await expect(page.getByText('+500 miles since last record')).toBeVisible();
  await expectAccessible(page, 'analytics');
  // Over seven months the dates read as months ("Jul 26"); at every phone width the key
  // figures and the chart's labels show whole, the labels in the app's font.
  await expect(page.getByTestId('kpi-value-Total Maintenance')).toHaveText('£12,345,678.90');
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    const dates = await chartDates(page);
    expect(dates.length, `date labels at ${width} px`).toBeGreaterThanOrEqual(2);
    for (const date of dates)
      expect(date).toMatch(/^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2}$/);
    await expect
      .poll(() => cutTexts(page.getByTestId(/^kpi-(?!value)/)), `key figures at ${width} px`)
      .toEqual([]);
    await expect.poll(() => chartLabelFaults(page), `chart at ${width} px`).toEqual([]);
  }
  await page.setViewportSize({ width: 420, height: 900 });
  await page.getByRole('button', { name: 'Back' }).click();

  // Ask for its deletion: the answer in a green bar, back on the dashboard, the request recorded.
  await page.getByRole('button', { name: 'Delete Vehicle' }).click();
  const confirm = page.getByTestId('delete-vehicle-dialog');
  await expect(confirm.getByText(/requires admin approval/)).toBeVisible();
  await expectAccessible(page, 'deletion dialog');
  await confirm.getByRole('button', { name: 'Delete Vehicle' }).click();
  await expect(page.getByText(/^Deletion request submitted/)).toBeVisible();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  const requests = await staff(`deletion-requests/?username=${owner.username}`);
  expect(requests.requests).toEqual([
    expect.objectContaining({ vehicle_id: vehicleId, reg: REG, status: 'pending' }),
  ]);
  expect(intOf(requests.requests[0], 'vehicle_id')).toBe(vehicleId);

  expectNoSecretsInConsole(app, [owner.password, '1357']);
  await app.close();
});

test("a vehicle's screens keep their bar titles whole on a 360 px phone", async ({ browser }) => {
  const owner = await createAccount('Morgan');
  const vehicleId = await addVehicle(owner, {
    registration: 'WD70 LNG',
    make: 'Mercedes-Benz',
    model: 'GLE Coupé Hybrid',
    initialMileage: 12000,
  });
  const app = await openSignedIn(browser, owner, '1357');
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  const detail = 'Mercedes-Benz GLE Coupé Hybrid';
  await expectWholeText(page.getByRole('heading', { name: detail, exact: true }));
  for (const [action, title] of [
    ['Service Intervals', 'Service Intervals - WD70 LNG'],
    ['Analytics', 'Analytics - WD70 LNG'],
    ['View Tasks', 'Tasks'],
    ['MOT History', 'MOT History'],
  ]) {
    await page.getByRole('button', { name: action, exact: true }).click();
    await expectWholeText(page.getByRole('heading', { name: title, exact: true }));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: detail, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Edit Vehicle' }).click();
  await expectWholeText(page.getByRole('heading', { name: 'Edit Vehicle', exact: true }));
  await app.close();
});

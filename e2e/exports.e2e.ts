// A vehicle's service history out of the app, in a browser: the demo account's green vehicle
// → "Export": the three CSV files download, and their rows are what the screens show (the
// task list and a task's parts, the MOT history, the recent readings); the report opens in the
// print view with the MOT tests and the completed work; the calendar file holds the vehicle's
// dated items as the Upcoming list shows them; "Download PDF" gives a PDF; "Add all to
// calendar" on the Upcoming screen holds the same events under the same UIDs. The sheet is
// audited.

import { readFileSync } from 'node:fs';

import { type Download, expect, type Page, test } from '@playwright/test';
import ICAL from 'ical.js';
import Papa from 'papaparse';

import { expectAccessible } from './accessibility';
import {
  choosePinAndUnlock,
  env,
  expectNoSecretsInConsole,
  openApp,
  signIn,
  typePin,
} from './support';
import { DEMO_REGISTRATIONS } from '../service/src/seed/registry';
import { textOf } from '../src/models/json';
import { PRINT_FRAME_ID } from '../src/platform/fileSharing.web';
import { ApiService } from '../src/services/ApiService';
import { pdfTexts } from '../src/testing/pdfTexts';
import { isoDay, parseLongDay } from '../src/utils/calendarDay';
import { showServiceDate } from '../src/utils/dayMonthYear';
import { groupThousands } from '../src/utils/mileage';

const PIN = '2580';
const REG = DEMO_REGISTRATIONS.green;
const STEM = REG.replace(/\s+/g, '');

/** The rows of a downloaded CSV file (its byte-order mark checked and dropped), header first. */
function csvRows(text: string): string[][] {
  expect(text.startsWith('\uFEFF'), 'a UTF-8 byte-order mark').toBe(true);
  expect(text).toContain('\r\n');
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/** The events of a calendar file: UID → start day (yyyy-mm-dd) and title. */
function calendarEvents(text: string): Map<string, { day: string; summary: string }> {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = new Map<string, { day: string; summary: string }>();
  for (const v of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(v);
    expect(event.startDate.isDate, `${event.summary} is all day`).toBe(true);
    expect(v.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe(
      '-P7D',
    );
    events.set(event.uid, { day: event.startDate.toString(), summary: event.summary });
  }
  return events;
}

async function textOfDownload(download: Download): Promise<string> {
  return readFileSync(await download.path(), 'utf8');
}

/** Opens the vehicle's export sheet and presses one of its choices. */
async function exportChoice(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet.getByText(`Export ${REG}`)).toBeVisible();
  await sheet
    .getByRole('button', { name: new RegExp(`^${choice.replace(/[()]/g, '\\$&')}`) })
    .click();
}

/** The sheet closes once its files are out. */
async function sheetClosed(page: Page): Promise<void> {
  await expect(page.getByText(`Export ${REG}`)).toHaveCount(0);
}

test("a vehicle's records as CSV files, a printed report, a calendar and a PDF", async ({
  browser,
}) => {
  // The demo account's mileage prompt is put off, so the dashboard opens without it.
  const session = await ApiService.login('demo', env.demoPassword);
  if (!session.success) throw new Error(`demo sign-in: ${session.error}`);
  const token = textOf(session.data, 'key') ?? '';
  await ApiService.updateMileagePrompt(token);
  const garage = await ApiService.getVehicles(token);
  if (!garage.success) throw new Error(`the demo garage: ${garage.error}`);
  const vehicle = ApiService.parseVehicles(garage.data).find((v) => v.reg === REG);
  if (!vehicle) throw new Error(`the demo garage has no ${REG}`);
  const vehicleId = vehicle.id;

  const app = await openApp(browser);
  const { page } = app;
  await signIn(page, 'demo', env.demoPassword);
  await choosePinAndUnlock(page, PIN);
  await page.getByTestId(`vehicle-card-${vehicleId}`).click();
  await expect(page.getByText('Quick Actions')).toBeVisible();

  // What the detail shows of the readings: the newest three.
  const activity = page.getByText('Recent Mileage Records').locator('..');
  const recorded = (await activity.getByText(/^Recorded: /).allTextContents()).map((t) =>
    t.replace('Recorded: ', ''),
  );
  const recordedMiles = await activity.getByText(/ miles?$/).allTextContents();
  expect(recorded.length).toBeGreaterThan(0);

  // The sheet, audited.
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet.getByText(`Export ${REG}`)).toBeVisible();
  for (const choice of [
    'Service history (PDF)',
    'Spreadsheet (CSV)',
    'Add due dates to calendar',
    'Download PDF',
  ]) {
    await expect(sheet.getByText(choice, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'export sheet');
  await page.keyboard.press('Escape');
  await sheetClosed(page);

  // ---- the CSV files: three downloads, named by the registration
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await exportChoice(page, 'Spreadsheet (CSV)');
  await expect.poll(() => downloads.length).toBe(3);
  await sheetClosed(page);
  const files = new Map<string, string[][]>();
  for (const d of downloads.splice(0))
    files.set(d.suggestedFilename(), csvRows(await textOfDownload(d)));
  expect([...files.keys()].sort()).toEqual(
    [`${STEM}-mileage.csv`, `${STEM}-mot.csv`, `${STEM}-tasks.csv`].sort(),
  );
  const [taskHead, ...taskRows] = files.get(`${STEM}-tasks.csv`)!;
  expect(taskHead).toEqual([
    'Date',
    'Task',
    'Status',
    'Part',
    'Part number',
    'Quantity',
    'Price (GBP)',
    'Task total (GBP)',
  ]);
  const [, ...motRows] = files.get(`${STEM}-mot.csv`)!;
  const [, ...mileageRows] = files.get(`${STEM}-mileage.csv`)!;

  // The readings the detail shows are the newest of the file, in order.
  expect(mileageRows.slice(0, recorded.length).map((r) => r[0])).toEqual(recorded);
  expect(
    mileageRows.slice(0, recorded.length).map((r) => `${groupThousands(Number(r[1]))} miles`),
  ).toEqual(recordedMiles);
  for (const row of [...taskRows, ...mileageRows]) {
    for (const cell of row) expect(cell).not.toMatch(/£|^[=+\-@]/);
  }

  // ---- the report in the print view: every MOT test, the completed work
  await exportChoice(page, 'Service history (PDF)');
  await sheetClosed(page);
  const printView = page.frameLocator(`#${PRINT_FRAME_ID}`);
  await expect(printView.locator('.plate')).toHaveText(REG);
  await expect(printView.locator('table.mot tbody tr')).toHaveCount(motRows.length);
  // the readings in the analytics page's chart, whose script the report loads
  expect(mileageRows.length).toBeGreaterThan(1);
  await expect(printView.locator('svg.chart path')).toHaveCount(1);
  const completed = [...new Set(taskRows.filter((r) => r[2] === 'Completed').map((r) => r[1]))];
  const pending = [...new Set(taskRows.filter((r) => r[2] !== 'Completed').map((r) => r[1]))];
  expect(completed.length).toBeGreaterThan(0);
  const reportTasks = await printView.locator('article.task h3').allTextContents();
  expect(reportTasks).toHaveLength(completed.length);
  for (const name of completed) expect(reportTasks.some((t) => t.startsWith(name))).toBe(true);
  for (const name of pending) expect(reportTasks.some((t) => t.startsWith(name))).toBe(false);
  const printedTests = await printView
    .locator('table.mot tbody tr td:nth-child(2)')
    .allTextContents();
  expect(printedTests).toEqual(motRows.map((r) => r[1]));

  // ---- the calendar file
  const icsDownload = page.waitForEvent('download');
  await exportChoice(page, 'Add due dates to calendar');
  const ics = await icsDownload;
  expect(ics.suggestedFilename()).toBe(`${STEM}-due-dates.ics`);
  const vehicleEvents = calendarEvents(await textOfDownload(ics));
  await sheetClosed(page);
  expect(vehicleEvents.size).toBeGreaterThan(0);
  for (const [uid, event] of vehicleEvents) {
    expect(uid).toMatch(new RegExp(`^${vehicleId}:(mot|tax|service:\\d+)@quorvel\\.app$`));
    expect(event.summary).toContain(`(${REG})`);
  }

  // ---- the PDF made in the browser
  const pdfDownload = page.waitForEvent('download');
  await exportChoice(page, 'Download PDF');
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`${STEM}-service-history.pdf`);
  const bytes = readFileSync(await pdf.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(pdfTexts(bytes)).toEqual(expect.arrayContaining([REG, 'MOT history']));
  await sheetClosed(page);

  // ---- the screens the files are checked against
  // The task list: a card per task of the file, with its status.
  await page.getByRole('button', { name: 'View Tasks' }).click();
  await expect(page.getByTestId('task-list')).toBeVisible();
  const cards = page.getByTestId(/^task-card-\d+$/);
  const tasks = [...new Map(taskRows.map((r) => [r[1], r[2]])).entries()];
  await expect(cards).toHaveCount(tasks.length);
  for (const [name, status] of tasks) {
    const card = cards.filter({ hasText: name });
    await expect(card).toHaveCount(1);
    await expect(card.getByText(status, { exact: true })).toBeVisible();
  }
  // A completed task's parts, in the order of the file.
  const [firstDone] = completed;
  await cards.filter({ hasText: firstDone }).click();
  const parts = page.getByTestId('parts-card').getByTestId(/^part-\d+$/);
  await expect(parts.first()).toBeVisible();
  // each row: its icon's glyph, the part's name, its number and price
  const partsShown = await parts.evaluateAll((rows) =>
    rows.map((row) => (row as HTMLElement).innerText.split('\n').find((l) => /[A-Za-z]/.test(l))),
  );
  expect(partsShown).toEqual(taskRows.filter((r) => r[1] === firstDone).map((r) => r[3]));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The MOT history: a card per row of the file, in its order, with its date and result.
  await page.getByRole('button', { name: 'MOT History' }).click();
  await expect(page.getByTestId('mot-test-0')).toBeVisible();
  await expect(page.getByTestId(/^mot-test-\d+$/)).toHaveCount(motRows.length);
  for (const [i, [date, result, mileage]] of motRows.entries()) {
    const card = page.getByTestId(`mot-test-${i}`);
    await expect(card.getByText(showServiceDate(date), { exact: true })).toBeVisible();
    await expect(card.getByText(`Result: ${result}`)).toBeVisible();
    if (mileage) {
      const n = Number(mileage);
      await expect(
        card.getByText(`Mileage: ${groupThousands(n)} mile${n === 1 ? '' : 's'}`),
      ).toBeVisible();
    }
  }

  // The Upcoming list: the vehicle's dated rows are the calendar's events, on the same days.
  await page.goto(`${env.origin}/upcoming`);
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByTestId('upcoming-list')).toBeVisible();
  const rows = page.getByTestId(new RegExp(`^upcoming-${vehicleId}:(mot|tax|service:\\d+)$`));
  await expect(rows.first()).toBeVisible();
  const listed = await rows.evaluateAll((all) =>
    all.map((row) => ({
      key: (row.getAttribute('data-testid') ?? '').replace(/^upcoming-/, ''),
      text: (row as HTMLElement).innerText,
    })),
  );
  const datedRows = new Map<string, string>();
  for (const { key, text } of listed) {
    const match = / · (?:about )?(\d{1,2} [A-Z][a-z]+ \d{4})/.exec(text);
    const day = match ? parseLongDay(match[1]) : null;
    if (day) datedRows.set(`${key}@quorvel.app`, isoDay(day));
  }
  expect(new Map([...vehicleEvents].map(([uid, e]) => [uid, e.day]))).toEqual(datedRows);

  // "Add all to calendar": the garage's file holds the vehicle's events under the same UIDs.
  // (listened for before the tap: the garage's file needs no read, it may be out at once)
  const garageDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add all to calendar' }).click();
  const garageFile = await garageDownload;
  expect(garageFile.suggestedFilename()).toBe('quorvel-due-dates.ics');
  const garageEvents = calendarEvents(await textOfDownload(garageFile));
  for (const [uid, event] of vehicleEvents) expect(garageEvents.get(uid)).toEqual(event);
  expect(garageEvents.size).toBeGreaterThanOrEqual(vehicleEvents.size);
  await expectAccessible(page, 'upcoming, after the exports');

  expectNoSecretsInConsole(app, [env.demoPassword, PIN, token]);
  await app.close();
});

// The README's picture of the service history report: `npx tsx scripts/report-page.ts [png]`
// (docs/service-history-report.png by default). It starts the reference service with fresh demo data on a
// free port, reads the demo account's green vehicle as the app's export does
// (`readVehicleRecords`), writes the report's HTML (`serviceHistoryHtml`), prints it to A4 in
// the system Chromium (headless, the document's own page size, margins and footers) and turns
// the first page into a PNG with Debian's `pdftoppm` (poppler-utils). The demo data is dated
// from today, so the picture changes a little with the day it is made.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, ROOT, startService } from '../e2e/browserKit';
import { DEMO_REGISTRATIONS } from '../service/src/seed/registry';
import { textOf } from '../src/models/json';
import { ApiService } from '../src/services/ApiService';
import { readVehicleRecords } from '../src/services/vehicleRecords';
import { serviceHistoryHtml } from '../src/utils/exportReport';
import { buildMileageChart } from '../src/utils/mileageChart';

/** Pixels per inch of the picture: an A4 page 595 px wide. */
const RESOLUTION = 72;

async function reportHtml(origin: string, password: string): Promise<string> {
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  const session = await ApiService.login('demo', password);
  if (!session.success) throw new Error(`demo sign-in: ${session.error}`);
  const token = textOf(session.data, 'key') ?? '';
  const garage = await ApiService.getVehicles(token);
  if (!garage.success) throw new Error(`the demo garage: ${garage.error}`);
  const vehicle = ApiService.parseVehicles(garage.data).find(
    (v) => v.reg === DEMO_REGISTRATIONS.green,
  );
  if (!vehicle) throw new Error(`the demo garage has no ${DEMO_REGISTRATIONS.green}`);
  const records = await readVehicleRecords(token, vehicle.id);
  if (!records.success) throw new Error(`the vehicle's records: ${records.error}`);
  return serviceHistoryHtml({
    ...records.data,
    generatedAt: new Date(),
    drawChart: buildMileageChart,
  });
}

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? join(ROOT, 'docs/service-history-report.png'));
  const work = mkdtempSync(join(tmpdir(), 'quorvel-report-'));
  const password = `demo-${randomBytes(6).toString('hex')}`;
  const service = await startService({
    PORT: '0',
    QUORVEL_DB: ':memory:',
    QUORVEL_DEMO: '1',
    QUORVEL_DEMO_PASSWORD: password,
    QUORVEL_STAFF_TOKEN: randomBytes(24).toString('hex'),
    QUORVEL_LOG_LEVEL: 'error',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const html = await reportHtml(service.origin, password);
    const page = await browser.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    const pdf = join(work, 'report.pdf');
    writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    // -singlefile: the first page under the name given, without a page number
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      String(RESOLUTION),
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      pdf,
      out.replace(/\.png$/, ''),
    ]);
    console.log(`${relative(ROOT, out)}: ${(statSync(out).size / 1024).toFixed(0)} KB`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});

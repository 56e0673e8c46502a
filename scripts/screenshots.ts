// The README's screenshots: `npx tsx scripts/screenshots.ts [output dir]` (docs/screenshots by
// default). It makes the browser journeys' build and service (e2e/globalSetup.ts: the web
// app with the simulated device, the reference service on a free port with fresh demo data),
// signs in as the demo account in the system Chromium at a phone's size, and saves five
// screens as PNG: the dashboard, Upcoming, a vehicle's detail, its MOT history and a support
// conversation (the reminders' banners of the first start dismissed first). The demo data is dated from today, so the pictures change a little with the
// day they are made.
//
// Kept small: one device pixel per CSS pixel, 360 px wide, the screen's visible part only.

import { mkdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, passwordField, ROOT, typePin } from '../e2e/browserKit';

const VIEWPORT = { width: 360, height: 780 };
const PIN = '2468';
/** The demo vehicle with the green MOT badge (service/src/seed/registry.ts). */
const GREEN_VEHICLE = 'LB19 KXP';

/** Waits until the page has drawn and stopped changing (fades, late images), 5 s at most. */
async function settle(page: Page): Promise<void> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const until = performance.now() + 5_000;
    let last = document.body.innerHTML;
    let quiet = 0;
    while (quiet < 20 && performance.now() < until) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = document.body.innerHTML;
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  });
}

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? join(ROOT, 'docs/screenshots'));
  mkdirSync(out, { recursive: true });
  // A run of its own, apart from any journeys running on this machine.
  process.env.QUORVEL_E2E_RUN ??= 'screenshots';
  const { default: globalSetup } = await import('../e2e/globalSetup');
  const { default: globalTeardown } = await import('../e2e/globalTeardown');
  const { readEnvironment } = await import('../e2e/environment');

  console.log('Building the web app and starting the service…');
  await globalSetup();
  const env = readEnvironment();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      (window as unknown as { __quorvelDevice: unknown }).__quorvelDevice = {};
    });
    const page = await context.newPage();
    const shoot = async (name: string) => {
      await settle(page);
      // the reminders raised at the start, one banner after another
      const dismiss = page.getByRole('button', { name: 'Dismiss notification' });
      while (await dismiss.isVisible()) {
        await dismiss.click();
        await settle(page);
      }
      const path = join(out, `${name}.png`);
      await page.screenshot({ path });
      console.log(`${relative(ROOT, path)}: ${(statSync(path).size / 1024).toFixed(0)} KB`);
    };

    // The demo account's first start: sign-in, the PIN chosen twice, the first unlock.
    await page.goto(env.origin);
    await page.getByLabel('Username', { exact: true }).fill('demo');
    await passwordField(page).fill(env.demoPassword);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Create Your PIN').waitFor();
    await typePin(page, PIN);
    await page.getByText('Confirm Your PIN').waitFor();
    await typePin(page, PIN);
    await page.getByText('Unlock App').waitFor();
    await typePin(page, PIN);
    await page.getByText('Welcome back,').waitFor();
    const later = page.getByRole('button', { name: 'Remind Me Later' });
    await later.waitFor({ timeout: 5_000 }).then(
      () => later.click(),
      () => undefined,
    );
    await later.waitFor({ state: 'hidden' });
    await shoot('dashboard');

    await page.getByRole('button', { name: /items? needs? attention$/ }).click();
    await page.getByRole('radio', { name: 'Service' }).waitFor();
    await shoot('upcoming');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page
      .getByTestId(/^vehicle-card-\d+$/)
      .filter({ hasText: GREEN_VEHICLE })
      .click();
    await page.getByText('Vehicle Information').waitFor();
    await shoot('vehicle-detail');

    await page.getByRole('button', { name: 'MOT History', exact: true }).click();
    await page.getByText('Result: ', { exact: false }).first().waitFor();
    await shoot('mot-history');

    for (let i = 0; i < 2; i++)
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Support Tickets' }).click();
    await page
      .getByTestId(/^ticket-\d+$/)
      .first()
      .click();
    await page.getByRole('textbox').last().waitFor();
    await shoot('support-conversation');
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// What is due across the demo garage: the dashboard's line, the Upcoming list in its order and
// words, its filter chips and its taps; and the reminders a browser raises when the app opens —
// each once, after its lead time was crossed at the chosen time of day, none with the switch
// off. The demo registry states the MOT and the road tax as counts of days from today ("MOT due
// in 5 days", "Tax due in 30 days"), so the journey reads the words, not fixed dates.

import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  choosePinAndUnlock,
  deviceState,
  env,
  expectNoSecretsInConsole,
  openApp,
  openFromMenu,
  signIn,
  typePin,
} from './support';
import { ApiService } from '../src/services/ApiService';

const PIN = '5173';

/** The demo account's mileage prompt put off, so the dashboard opens without its dialog. */
async function putOffMileagePrompt(): Promise<void> {
  const session = await ApiService.login('demo', env.demoPassword);
  if (!session.success) throw new Error(`demo sign-in: ${session.error}`);
  const token = (session.data as { key: string }).key;
  const put = await ApiService.updateMileagePrompt(token);
  if (!put.success) throw new Error(`mileage prompt: ${put.error}`);
}

/** The rows of the Upcoming list as they read, top to bottom (each opens with its vehicle). */
async function rows(page: Page): Promise<string[]> {
  const texts = await page
    .getByRole('button', { name: /^(Ford Focus|Vauxhall Corsa|Tesla Model 3) / })
    .allInnerTexts();
  // without the icons' glyphs (the icon font's private-use characters)
  return texts.map((t) =>
    t
      .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/** Dismisses the reminders' banners this start raised, one after another. */
async function dismissBanners(page: Page): Promise<void> {
  const dismiss = page.getByRole('button', { name: 'Dismiss notification' });
  for (;;) {
    const shown = await dismiss.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
    if (!shown) return;
    await dismiss.click();
  }
}

test.beforeAll(putOffMileagePrompt);

test('what is due across the demo garage, in order, filtered, and a tap away', async ({
  browser,
}) => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 780 }); // a small phone
  await signIn(page, 'demo', env.demoPassword);
  await choosePinAndUnlock(page, PIN);

  // The line under the header: the overdue brake fluid, the MOT in 5 days, the oil change
  // within the month and the road tax in 30 days.
  const line = page.getByRole('button', { name: '4 items need attention' });
  await expect(line).toBeVisible();
  await dismissBanners(page);
  await line.click();
  await expect(page).toHaveURL(/\/upcoming$/);
  await expect(page.getByText('Brake Fluid Change', { exact: true })).toBeVisible();

  const all = await rows(page);
  expect(all.slice(0, 4)).toEqual([
    expect.stringMatching(/^Ford Focus LB19 KXP Brake Fluid Change \d+ days overdue · .+ Overdue$/),
    expect.stringMatching(/^Vauxhall Corsa MA15 TVW MOT Due in 5 days · .+ Due soon$/),
    expect.stringMatching(
      /^Ford Focus LB19 KXP Oil & Filter Change Due in \d+ days · .+ Due soon$/,
    ),
    expect.stringMatching(/^Vauxhall Corsa MA15 TVW Road tax Due in 30 days · .+ Due soon$/),
  ]);
  // by mileage alone, dated by the pace of the readings
  expect(all).toContainEqual(
    expect.stringMatching(
      /^Tesla Model 3 LN74 EVR Tyre Rotation Due in [\d,]+ miles · about \d{1,2} \w+ \d{4} /,
    ),
  );
  expect(all).toHaveLength(10);
  await expectAccessible(page, 'upcoming');

  // The chips filter the list.
  const only = async (chip: string) => {
    await page.getByRole('radio', { name: chip }).click();
    await expect(page.getByRole('radio', { name: chip })).toBeChecked();
    return rows(page);
  };
  const mots = await only('MOT');
  expect(mots.map((r) => r.split(' MOT ')[0])).toEqual([
    'Vauxhall Corsa MA15 TVW',
    'Ford Focus LB19 KXP',
    'Tesla Model 3 LN74 EVR',
  ]);
  expect((await only('Tax')).every((r) => r.includes(' Road tax '))).toBe(true);
  expect(await only('Tax')).toHaveLength(3);
  const services = await only('Service');
  expect(
    services.map(
      (r) => r.match(/(Brake Fluid Change|Oil & Filter Change|Full Service|Tyre Rotation)/)?.[0],
    ),
  ).toEqual(['Brake Fluid Change', 'Oil & Filter Change', 'Full Service', 'Tyre Rotation']);
  expect(await only('All')).toEqual(all);

  // An MOT opens that vehicle's MOT history; an interval its service intervals.
  await page.getByRole('button', { name: /^Vauxhall Corsa MA15 TVW MOT / }).click();
  await expect(page.getByText('MOT History', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/vehicles\/\d+\/mot-history/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Ford Focus LB19 KXP Brake Fluid Change / }).click();
  await expect(page.getByText('Brake Fluid Change', { exact: true }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/vehicles\/\d+\/service-intervals/);

  // Back on the dashboard, its cards are drawn (Upcoming read the garage again meanwhile).
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/upcoming$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId(/^vehicle-card-\d+$/)).toHaveCount(3);
  await expect(page.getByText('Welcome back,')).toBeVisible();

  expectNoSecretsInConsole(app, [env.demoPassword, PIN]);
  await app.close();
});

// ---- the reminders in a browser ----

/** Today at `hour`:`minute` on the journey's clock (the demo data is dated from it too). */
function todayAt(hour: number, minute: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/**
 * A device whose browser clock starts at `at` and runs on from there. It replaces the
 * journeys' usual alignment of the browser's clock (`alignBrowserClock`): this one is set
 * always, on the journey's day.
 */
async function deviceAt(browser: Browser, at: Date): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await context.clock.install({ time: at });
  await context.addInitScript(() => {
    (window as unknown as { __quorvelDevice: unknown }).__quorvelDevice = {
      permissions: { notification: 'denied', notificationAfterRequest: 'granted' },
    };
  });
  return context;
}

/** The titles of the reminders this start raised (the simulated device records them). */
async function raised(page: Page): Promise<string[]> {
  const shown = await deviceState<{ title: string }[]>(page, 'notifications.shown');
  return shown.map((n) => n.title).sort();
}

/** A new start of the app on the device at `at`: the unlock, then the dashboard. */
async function start(context: BrowserContext, at: Date): Promise<Page> {
  await context.clock.setSystemTime(at);
  const page = await context.newPage();
  await page.goto(env.origin);
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByRole('button', { name: '4 items need attention' })).toBeVisible();
  return page;
}

test('a reminder shows once, at the first start after its time; none with the switch off', async ({
  browser,
}) => {
  // The first start, at 08:00: the reminders whose lead time was crossed on earlier days show
  // (the brake fluid on its day, the MOT 7 days ahead, the oil change 30 days ahead); the road
  // tax's 30 days ahead comes at 09:00 today, not yet.
  const context = await deviceAt(browser, todayAt(8, 0));
  let page = await context.newPage();
  await page.goto(env.origin);
  await signIn(page, 'demo', env.demoPassword);
  await choosePinAndUnlock(page, PIN);
  await expect(page.getByRole('button', { name: '4 items need attention' })).toBeVisible();
  await expect.poll(() => raised(page)).toHaveLength(3);
  expect(await raised(page)).toEqual([
    expect.stringMatching(/^Brake Fluid Change overdue by \d+ days$/),
    'MOT due in 5 days',
    expect.stringMatching(/^Oil & Filter Change due in \d+ days$/),
  ]);
  await page.close();

  // At the next start after 09:00: only the road tax, as a banner; a tap opens the vehicle.
  page = await start(context, todayAt(9, 30));
  await expect.poll(() => raised(page)).toEqual(['Road tax due in 30 days']);
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toContainText('Vauxhall Corsa (MA15 TVW) · ');
  await banner.getByRole('button', { name: /^Road tax due in 30 days/ }).click();
  await expect(page.getByText('Vehicle Information')).toBeVisible();
  await expect(page).toHaveURL(/\/vehicles\/\d+$/);
  await expect(page.getByText('Vauxhall Corsa').last()).toBeVisible();
  await page.close();

  // The start after: nothing again.
  page = await start(context, todayAt(9, 45));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: '4 items need attention' })).toBeVisible();
  expect(await raised(page)).toEqual([]);

  // The settings: on by default, 30 days, 7 days and on the day at 09:00. Turned off, a sign-out
  // (which forgets the shown ones) and the next sign-in raise none.
  await openFromMenu(page, 'Profile');
  await page.getByRole('tab', { name: 'Preferences' }).click();
  const remind = page.getByRole('switch', { name: 'Remind me before things are due' });
  await expect(remind).toBeChecked();
  for (const [lead, on] of [
    ['30 days', true],
    ['14 days', false],
    ['7 days', true],
    ['1 day', false],
    ['On the day', true],
  ] as const) {
    await expect(page.getByRole('checkbox', { name: lead })).toBeChecked({ checked: on });
  }
  await expect(page.getByRole('button', { name: 'Time of day 09:00' })).toBeVisible();
  await expectAccessible(page, 'reminder settings');
  await remind.click();
  await expect(remind).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: '30 days' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openFromMenu(page, 'Logout');
  await signIn(page, 'demo', env.demoPassword); // the same account keeps its PIN
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByRole('button', { name: '4 items need attention' })).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: '4 items need attention' })).toBeVisible();
  expect(await raised(page)).toEqual([]);

  // On again: the permission asked from the switch, granted; the next start shows them all
  // anew (the sign-out forgot what was shown).
  await openFromMenu(page, 'Profile');
  await page.getByRole('tab', { name: 'Preferences' }).click();
  await remind.click();
  await expect(remind).toBeChecked();
  expect(await deviceState<number>(page, 'permissions.notificationRequests')).toBe(1);
  await page.close();
  page = await start(context, todayAt(10, 0));
  await expect.poll(() => raised(page)).toHaveLength(4);
  await context.close();
});

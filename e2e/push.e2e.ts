// Device services in the browser: support notifications over the service's development push
// channel (shown as in-app banners on the simulated device), and the app's own update offer.
// The sign-in registers the device; a staff reply while the user is on the dashboard shows a
// banner whose tap opens that ticket's conversation; the same reply while that conversation
// is open shows nothing, a closed ticket always shows. Then the service announces a newer
// version: the optional offer with "Later", and a forced one that nothing else closes.

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  type AppPage,
  createAccount,
  deviceState,
  env,
  expectNoSecretsInConsole,
  openApp,
  signInAndUnlock,
  staff,
  typePin,
} from './support';

/** A push message reaches the device within a second; a little more for the page. */
const PUSH = 3_000;
/** One poll period of the conversation and a little. */
const ONE_POLL = 4_500;
const PIN = '2468';
/** A banner left alone goes within this time (it shows for 6 s). */
const BANNER_GONE = 10_000;

const banner = (page: Page) => page.getByTestId('notification-banner');
/** The app's log line for a push message it does not show (its conversation is open). */
const suppressedLine = (ticketId: number) =>
  `Suppressing notification - user is on chat screen for ticket ${ticketId}`;
const shownNotifications = (page: Page) =>
  deviceState<{ title: string; payload: string }[]>(page, 'notifications.shown');

async function ticketOf(username: string, body: string): Promise<number> {
  const created = await staff('tickets/', { username, subject: 'Clutch slipping', body });
  return created.id as number;
}

/** A fresh opening of the dashboard: the page again, the unlock screen, the PIN. */
async function reopenDashboard(app: AppPage): Promise<void> {
  await app.page.reload();
  await expect(app.page.getByText('Unlock App')).toBeVisible();
  await typePin(app.page, PIN);
  await expect(app.page.getByText('Welcome back,')).toBeVisible();
}

test.beforeAll(async () => {
  await staff('auto-responder/', { enabled: false });
});

test.afterAll(async () => {
  await staff('auto-responder/', { enabled: true });
  // Back to the service's own version, so other journeys see no offer.
  await staff('app-version/', { version_code: 1, version_name: '1.0.0', min_supported_code: 0 });
});

test('support replies arrive as notifications that open their conversation', async ({
  browser,
}) => {
  const user = await createAccount('Robin');
  const app = await openApp(browser);
  const { page } = app;
  await signInAndUnlock(app, user, PIN);

  const ticketId = await ticketOf(user.username, 'The clutch slips in third gear.');

  // On the dashboard: the staff reply shows as a banner, and its tap opens the conversation.
  await staff(`tickets/${ticketId}/reply/`, { body: 'Is it worse when the engine is cold?' });
  await expect(banner(page)).toBeVisible({ timeout: PUSH });
  await expect(banner(page).getByText('Is it worse when the engine is cold?')).toBeVisible();
  // the pointer on the banner holds it while the checks run (it goes by itself otherwise)
  await banner(page).hover();
  expect(await shownNotifications(page)).toEqual([
    expect.objectContaining({ id: 0, payload: `support_message:${ticketId}` }),
  ]);
  await expectAccessible(page, 'notification banner on the dashboard');
  await banner(page)
    .getByRole('button', { name: /Is it worse when the engine is cold\?/ })
    .click();
  const chat = page.getByTestId('support-ticket-screen');
  await expect(chat.getByText(`Ticket #${ticketId}`)).toBeVisible();
  await expect(chat.getByText('Is it worse when the engine is cold?')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // While that conversation is open, its next reply arrives by the poll and is not announced.
  await staff(`tickets/${ticketId}/reply/`, { body: 'We can see you on Tuesday.' });
  await expect(chat.getByText('We can see you on Tuesday.')).toBeVisible({ timeout: ONE_POLL });
  // The reply's push message comes too, and the app says it held it back.
  await expect
    .poll(() => app.console.some((line) => line.includes(suppressedLine(ticketId))), {
      timeout: PUSH,
    })
    .toBe(true);
  expect(await shownNotifications(page)).toHaveLength(1);
  await expect(banner(page)).toHaveCount(0);

  // A closed ticket is announced even while its conversation is open.
  await staff(`tickets/${ticketId}/close/`, {});
  await expect(banner(page)).toBeVisible({ timeout: PUSH });
  await expect(banner(page).getByText(/^Ticket closed/)).toBeVisible();
  await banner(page).hover();
  expect((await shownNotifications(page)).map((n) => n.payload)).toEqual([
    `support_message:${ticketId}`,
    `support_ticket_closed:${ticketId}`,
  ]);
  await expectAccessible(page, 'notification banner over the conversation');
  await page.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(banner(page)).toHaveCount(0);

  // Back on the dashboard, after leaving the conversation, replies are announced again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await staff(`tickets/${ticketId}/reopen/`, {});
  await staff(`tickets/${ticketId}/reply/`, { body: 'Reopened for you.' });
  await expect(banner(page).getByText('Reopened for you.')).toBeVisible({ timeout: PUSH });

  expectNoSecretsInConsole(app, [user.password]);
  await app.close();
});

test('a banner goes by itself or by a swipe, leaves the bar free, and a tap at the lock screen opens its ticket over the dashboard', async ({
  browser,
}) => {
  const user = await createAccount('Quinn');
  const app = await openApp(browser);
  const { page } = app;
  await signInAndUnlock(app, user, PIN);
  const ticketId = await ticketOf(user.username, 'The horn is very quiet.');
  const reply = (body: string) => staff(`tickets/${ticketId}/reply/`, { body });

  // Left alone, a banner goes by itself after a few seconds, as a heads-up notification does.
  await reply('Which model is it?');
  await expect(banner(page).getByText('Which model is it?')).toBeVisible({ timeout: PUSH });
  await expect(banner(page)).toHaveCount(0, { timeout: BANNER_GONE });

  // A sideways swipe dismisses it and opens nothing.
  await reply('Is the fuse intact?');
  await expect(banner(page).getByText('Is the fuse intact?')).toBeVisible({ timeout: PUSH });
  const box = (await banner(page).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId('support-ticket-screen')).toHaveCount(0);

  // It sits below the app bar: the bar's menu opens while it is shown.
  await reply('Still there?');
  await expect(banner(page).getByText('Still there?')).toBeVisible({ timeout: PUSH });
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  const bar = (await menu.boundingBox())!;
  expect((await banner(page).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await menu.click();
  await expect(page.getByRole('menuitem', { name: 'Support Tickets' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Dismiss notification' }).click();

  // At the lock screen, a tapped banner opens its ticket once the app is unlocked, on top of
  // the dashboard: the browser's Back returns there.
  await page.reload();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await reply('We have found the fault.');
  await expect(banner(page).getByText('We have found the fault.')).toBeVisible({ timeout: PUSH });
  await banner(page)
    .getByRole('button', { name: /We have found the fault/ })
    .click();
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  const chat = page.getByTestId('support-ticket-screen');
  await expect(chat.getByText('We have found the fault.')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(chat).toHaveCount(0);

  expectNoSecretsInConsole(app, [user.password]);
  await app.close();
});

test('a newer version is offered at the dashboard, optional then forced', async ({ browser }) => {
  const user = await createAccount('Avery');
  const app = await openApp(browser);
  const { page } = app;
  await signInAndUnlock(app, user, PIN);
  await expect(page.getByText('Update Available')).toHaveCount(0);

  // An optional update: version, notes, the browser address, the failed in-app download, "Later".
  await staff('app-version/', {
    version_code: 2,
    version_name: '1.1.0',
    release_notes: 'Faster garage lists.',
  });
  await reopenDashboard(app);
  const offer = page.getByTestId('update-dialog');
  await expect(offer.getByText('Update Available')).toBeVisible();
  await expect(offer.getByText('Version 1.1.0')).toBeVisible();
  await expect(offer.getByText("What's New:")).toBeVisible();
  await expect(offer.getByText('Faster garage lists.')).toBeVisible();
  await expectAccessible(page, 'optional update dialog');
  await offer.getByRole('button', { name: 'Open in Browser' }).click();
  expect(await deviceState<string[]>(page, 'urls.opened')).toEqual([
    `${env.origin}/media/quorvel-1.1.0.apk`,
  ]);
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toHaveCount(0);

  // A browser installs nothing: "Update in App" ends in the download failure.
  await reopenDashboard(app);
  await page.getByTestId('update-dialog').getByRole('button', { name: 'Update in App' }).click();
  const progress = page.getByTestId('update-progress');
  await expect(progress.getByText('App Update')).toBeVisible();
  await expect(
    progress.getByText('Download failed. Please check your internet connection.'),
  ).toBeVisible();
  await expectAccessible(page, 'update progress dialog with its failure');
  await progress.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(progress).toHaveCount(0);

  // A forced update: no "Later", and neither Escape nor a tap outside closes it.
  await staff('app-version/', {
    version_code: 3,
    version_name: '2.0.0',
    min_supported_code: 3,
  });
  await reopenDashboard(app);
  const forced = page.getByTestId('update-dialog');
  await expect(forced.getByText('Update Required')).toBeVisible();
  await expect(
    forced.getByText('This update is required to continue using the app.'),
  ).toBeVisible();
  await expect(forced.getByText("What's New:")).toHaveCount(0);
  await expect(forced.getByRole('button', { name: 'Later' })).toHaveCount(0);
  await expectAccessible(page, 'forced update dialog');
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(forced).toBeVisible();
  await forced.getByRole('button', { name: 'Update in App' }).click();
  await expect(forced).toHaveCount(0);
  await expect(
    page
      .getByTestId('update-progress')
      .getByText('Download failed. Please check your internet connection.'),
  ).toBeVisible();

  expectNoSecretsInConsole(app, [user.password]);
  await app.close();
});

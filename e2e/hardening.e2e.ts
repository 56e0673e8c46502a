// What the app does when things go wrong in use: a session the service revoked, a sign-in on
// the "/login" route during maintenance; and how it looks: long badge texts at a phone's width,
// the PIN boxes' focus, the footer's version.

import { expect, test } from '@playwright/test';

import {
  createAccount,
  openApp,
  openFromMenu,
  openSignedIn,
  setMaintenance,
  signIn,
  typePin,
} from './support';
import { ApiService } from '../src/services/ApiService';

test.afterEach(async () => {
  await setMaintenance(false);
});

test('a session revoked during use returns to the sign-in screen', async ({ browser }) => {
  const account = await createAccount('Harper');
  const app = await openSignedIn(browser, account, '3141');
  const { page } = app;
  await expect(page.getByText('Version 1.0.0')).toBeVisible();

  // The session is ended elsewhere (signed out on another device, expired at the service).
  const token = app.tokens[app.tokens.length - 1];
  expect((await ApiService.logout(token)).success).toBe(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByText('Welcome back,')).toHaveCount(0);
  // The dashboard is gone from history, not just covered.
  await page.goBack();
  await expect(page.getByText('Welcome back,')).toHaveCount(0);
  await app.close();
});

test('a sign-in on the /login route during maintenance shows the maintenance screen', async ({
  browser,
}) => {
  const account = await createAccount('Rowan');
  const app = await openSignedIn(browser, account, '2718');
  const { page } = app;
  await openFromMenu(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  await setMaintenance(true, 'Moving to a bigger garage');
  await signIn(page, account.username, account.password);
  await expect(page.getByText('Under Maintenance')).toBeVisible();
  await expect(page.getByText('Moving to a bigger garage')).toBeVisible();
  await setMaintenance(false);
  await page.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await app.close();
});

test('long badge texts and names wrap at 412 px; the PIN boxes draw no browser outline', async ({
  browser,
}) => {
  const account = await createAccount('Sky');
  const lookup = await ApiService.lookupVehicleCompare(account.token, 'LN74 EVR');
  if (!lookup.success) throw new Error(lookup.error);
  const found = (lookup.data as { data: Record<string, unknown> }).data;
  const created = await ApiService.createVehicle({
    token: account.token,
    registration: 'LN74 EVR',
    make: 'Vauxhall',
    model: 'Grandland Hybrid Ultimate Edition with a very long name',
    initialMileage: 10,
    motHistoryData: found.mot_history_data,
  });
  expect(created.success).toBe(true);

  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 900 });
  await signIn(page, account.username, account.password);
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  const first = page.getByLabel('PIN digit 1');
  await first.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab'); // focus by keyboard: the case a focus ring is drawn for
  const outline = await first.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(outline.style === 'none' || outline.width === '0px').toBe(true);
  expect(outline.style).not.toBe('auto');

  await typePin(page, '1618');
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, '1618');
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, '1618');

  const badge = page.getByText(/^No MOT required until \d+ \w+ \d{4}$/);
  await expect(badge).toBeVisible();
  const name = page.getByText('Vauxhall Grandland Hybrid Ultimate Edition with a very long name');
  for (const text of [badge, name]) {
    // all of it drawn: nothing clipped, more than one line
    const box = await text.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      height: el.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(box.clipped).toBe(false);
    expect(box.height).toBeGreaterThan(box.fontSize * 1.8); // more than one line
  }
  await app.close();
});

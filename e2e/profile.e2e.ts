// The profile: its picture loaded with the session token, a new first name that the dashboard's
// greeting follows, "Dark Mode" turning the app dark, and a password change after which the
// owner signs in again with the new password.

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import {
  createAccount,
  expectNoSecretsInConsole,
  openFromMenu,
  openSignedIn,
  signIn,
  staff,
  typePin,
} from './support';
import { ApiService } from '../src/services/ApiService';

const PIN = '5820';
// A one-pixel PNG.
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The background colour of the app bar on show. */
async function barColour(page: Page): Promise<string> {
  const bar = page.locator('[data-testid="appbar-header"]:visible').first();
  return bar.evaluate((element) => {
    // the bar's colour is on it or on the first ancestor that paints one
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

async function openProfile(page: Page) {
  await openFromMenu(page, 'Profile');
  await expect(page.getByText('My Profile')).toBeVisible();
}

test('the profile: picture, name, dark mode and a new password', async ({ browser }) => {
  // Given an owner with a profile picture.
  const owner = await createAccount('Morgan', 'Hale');
  await staff(
    `users/${owner.username}/profile-picture/`,
    { content_type: 'image/png', data_base64: PICTURE },
    'PUT',
  );
  const app = await openSignedIn(browser, owner, PIN);
  const { page } = app;
  const lightBar = await barColour(page);

  // The picture is fetched with the session token and nothing else identifying the user.
  const picture = page.waitForResponse((r) => r.url().endsWith('/api/profile/picture/'));
  await openProfile(page);
  const answer = await picture;
  expect(answer.status()).toBe(200);
  expect(answer.request().headers()['authorization']).toMatch(/^Token [0-9a-f]{64}$/);
  await expect(page.getByText('Morgan Hale')).toBeVisible();
  await expect(page.getByLabel('Total Vehicles: 0')).toBeVisible();
  await expect(page.getByLabel('Last Login: Just now')).toBeVisible();
  await expectAccessible(page, 'profile overview');

  // A new first name: the message, and the greeting on the dashboard follows.
  await page.getByRole('tab', { name: 'Personal' }).click();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  await expectAccessible(page, 'profile personal tab');
  await page.getByLabel('First Name', { exact: true }).fill('Morgana');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(page.getByText('Morgana Hale')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Morgana', { exact: true })).toBeVisible();

  // "Dark Mode": the dashboard is dark after going back.
  await openProfile(page);
  await page.getByRole('tab', { name: 'Preferences' }).click();
  await expectAccessible(page, 'profile preferences tab');
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.getByText('Preferences updated successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect.poll(() => barColour(page)).not.toBe(lightBar);
  expect(await barColour(page)).toBe('rgb(26, 26, 26)');

  // A new password; then the owner signs out and in again with it.
  const newPassword = `${owner.password}-new`;
  await openProfile(page);
  await page.getByRole('tab', { name: 'Security' }).click();
  await expectAccessible(page, 'profile security tab');
  await page.getByRole('tab', { name: 'Personal' }).click();
  await page.getByLabel('Current Password', { exact: true }).fill(owner.password);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm New Password', { exact: true }).fill(`${newPassword}x`);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('New passwords do not match')).toBeVisible();
  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Password changed successfully')).toBeVisible();
  await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('');
  // the other sessions ended (the one from sign-up), and the old password is refused
  expect((await ApiService.getVehicles(owner.token)).success).toBe(false);
  expect((await ApiService.login(owner.username, owner.password)).success).toBe(false);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openFromMenu(page, 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await signIn(page, owner.username, newPassword);
  // (the sign-in screen replaced the gate's route, so the lock asks again only at a cold start)
  const unlock = page.getByText('Unlock App');
  await expect(unlock.or(page.getByText('Welcome back,'))).toBeVisible();
  if (await unlock.isVisible()) await typePin(page, PIN);
  await expect(page.getByText('Morgana', { exact: true })).toBeVisible();

  expectNoSecretsInConsole(app, [owner.password, newPassword, PIN]);
  await app.close();
});

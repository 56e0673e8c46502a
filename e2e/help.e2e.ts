// Feedback and help: a feature request submitted through the sheet appears in the list; the
// help centre's search hides the featured strip, an article renders its markdown, a related
// article replaces it, and going back lands on the help centre.

import { expect, test } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expectWholeText } from './rendering';
import { createAccount, expectNoSecretsInConsole, openFromMenu, openSignedIn } from './support';

test('a feature request, then the help centre and its articles', async ({ browser }) => {
  const owner = await createAccount('Avery');
  const app = await openSignedIn(browser, owner, '1357');
  const { page } = app;

  // Feature requests: none yet, then one submitted through the sheet.
  await openFromMenu(page, 'Feature Requests');
  await expect(page.getByText('Feature Requests & Bug Reports')).toBeVisible();
  await expect(page.getByText('No requests submitted')).toBeVisible();
  await expectAccessible(page, 'empty feature requests');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  const sheet = page.getByTestId('submit-request-button');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'Request Type' })).toHaveText(/Feature Request/);
  await expect(page.getByRole('button', { name: 'Priority' })).toHaveText(/Medium/);
  await expectAccessible(page, 'feature request sheet');
  await sheet.click();
  await expect(page.getByText('Please enter a title')).toBeVisible();
  // the title holds what the service accepts and no more, with a counter near the limit
  const title = page.getByLabel('Title', { exact: true });
  await title.fill('x'.repeat(250));
  await expect(title).toHaveValue('x'.repeat(200));
  await expect(page.getByText('200/200')).toBeVisible();
  await page.getByRole('button', { name: 'Request Type' }).click();
  await page.getByRole('menuitem', { name: 'Bug Report' }).click();
  await page.getByRole('button', { name: 'Priority' }).click();
  await page.getByRole('menuitem', { name: 'High' }).click();
  await page.getByLabel('Title', { exact: true }).fill('Mileage prompt twice');
  await page.getByLabel('Description', { exact: true }).fill('The prompt came back at once.');
  await sheet.click();
  await expect(page.getByText('Thank you! Your request has been submitted.')).toBeVisible();
  const card = page.getByTestId('feature-request-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Mileage prompt twice')).toBeVisible();
  await expect(card.getByText('Bug Report')).toBeVisible();
  await expect(card.getByText('HIGH')).toBeVisible();
  await expect(card.getByText('NEW')).toBeVisible();
  await expectAccessible(page, 'feature request list');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The help centre: the featured strip, hidden while searching.
  await openFromMenu(page, 'Help Center');
  await expect(page.getByText('Featured Articles')).toBeVisible();
  await expectAccessible(page, 'help centre');
  // a category hides the strip; tapped again, it goes back to all and the strip returns
  const chip = page.getByRole('button', { name: 'Account & Security', exact: true });
  await chip.click();
  await expect(page.getByText('Featured Articles')).toHaveCount(0);
  await chip.click();
  await expect(page.getByText('Featured Articles')).toBeVisible();
  await expect(page.getByRole('button', { name: 'All', exact: true })).toBeVisible();
  await page.getByLabel('Search help articles').fill('password');
  await expect(page.getByText('Featured Articles')).toHaveCount(0);
  const article = page.getByRole('button', { name: 'Managing your profile and password' });
  await expect(article).toBeVisible();

  // An article: markdown headings and bold text, then a related article in its place.
  await article.click();
  await expect(page.getByText('Help Article')).toBeVisible();
  await expect(page.getByText('Open your profile', { exact: true })).toBeVisible();
  await expect(page.getByText('Related Articles')).toBeVisible();
  await expectAccessible(page, 'help article');
  await page.getByRole('button', { name: 'Dark mode and notification preferences' }).click();
  await expect(
    page.getByText('Dark mode and notification preferences', { exact: true }).first(),
  ).toBeVisible();
  await expect(page.getByText('Open your profile', { exact: true })).toHaveCount(0);

  // Back from the related article lands on the help centre, its search kept.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByLabel('Search help articles')).toHaveValue('password');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('Featured Articles')).toBeVisible();

  // The search finds every word in any order, whatever its ending.
  await page.getByLabel('Search help articles').fill('forgot pin');
  await expect(
    page.getByRole('button', { name: /Setting up your PIN and biometric unlock/ }),
  ).toBeVisible();

  // On a small phone an article with a long address wraps it: nothing scrolls sideways.
  await page.setViewportSize({ width: 320, height: 720 });
  await page.getByLabel('Search help articles').fill('mot history');
  await page.getByRole('button', { name: /Reading your MOT history/ }).click();
  const body = page.getByTestId('help-article');
  await expect(body.getByText(/check-mot\.service\.gov\.uk/)).toBeVisible();
  const sideways = await body.evaluate((element) => ({
    article: element.scrollWidth - element.clientWidth,
    page: document.documentElement.scrollWidth - window.innerWidth,
  }));
  expect(sideways).toEqual({ article: 0, page: 0 });
  await expectAccessible(page, 'help article at 320 px');

  // No page load of the journey logged the browser's missing native animation driver.
  expect(app.console.filter((line) => line.includes('useNativeDriver'))).toEqual([]);

  expectNoSecretsInConsole(app, [owner.password, '1357']);
  await app.close();
});

test('no bar title is cut on a 360 px phone', async ({ browser }) => {
  const owner = await createAccount('Avery');
  const app = await openSignedIn(browser, owner, '1357');
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 780 });
  for (const [entry, title] of [
    ['Feature Requests', 'Feature Requests & Bug Reports'],
    ['Help Center', 'Help Center'],
    ['Support Tickets', 'Support Tickets'],
    ['Transfers', 'Vehicle Transfers'],
    ['Profile', 'My Profile'],
  ]) {
    await openFromMenu(page, entry);
    await expectWholeText(page.getByRole('heading', { name: title, exact: true }));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  await app.close();
});

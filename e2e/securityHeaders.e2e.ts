// The web build under the service's security headers: the page arrives with its content
// security policy, and the app runs to the dashboard and its mileage dialog without a single
// violation of it; API answers are never cached.

import { expect, test } from '@playwright/test';

import { passwordField } from './browserKit';
import { alignBrowserClock, env, staff, typePin } from './support';

const PIN = '4826';

test('the app runs under its content security policy, with no violation', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await alignBrowserClock(context);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
    (window as unknown as { __quorvelDevice: unknown }).__quorvelDevice = {};
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const apiCaching = new Set<string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) {
      apiCaching.add(response.headers()['cache-control'] ?? 'none');
    }
  });

  // The page itself, also as the fallback for one of the app's own routes.
  for (const path of ['/', '/dashboard']) {
    const document = await page.goto(env.origin + path);
    const headers = document!.headers();
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
  }

  // The demo account: sign-in, PIN set-up and unlock, the dashboard, its mileage prompt (made
  // due here: other journeys put the demo account's prompt off).
  await staff('users/demo/mileage-prompt-due/', {});
  await page.goto(env.origin);
  await page.getByLabel('Username', { exact: true }).fill('demo');
  await passwordField(page).fill(env.demoPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Create Your PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Confirm Your PIN')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Unlock App')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remind Me Later' })).toBeVisible();
  await page.getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(page.getByRole('button', { name: 'Remind Me Later' })).toBeHidden();

  const violations = await page.evaluate(
    () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
  );
  expect(violations).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect([...apiCaching]).toEqual(['no-store']);
  await context.close();
});

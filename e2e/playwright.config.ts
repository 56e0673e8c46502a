// The browser journeys: the web build (made with the simulated device) served by the local
// reference service on a free loopback port, driven in the system Chromium — never a browser
// that Playwright downloads. Run with `npm run test:e2e`.

import { defineConfig } from '@playwright/test';

import { browserEnvironment, CHROMIUM_ARGS, findChromium } from './browserKit';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  globalTeardown: './globalTeardown.ts',
  // One service for all journeys, and one journey switches maintenance on: run them in turn.
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  // A journey that passes only on a second try has a fault to find: no retries.
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: process.env.QUORVEL_E2E_RUN
    ? `./artifacts-${process.env.QUORVEL_E2E_RUN}`
    : './artifacts',
  use: {
    viewport: { width: 420, height: 900 },
    // The app shell's service worker serves reloads from its cache; the journeys that are not
    // about it see the page as the service sends it (the offline journey allows it).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      env: browserEnvironment(),
    },
  },
});

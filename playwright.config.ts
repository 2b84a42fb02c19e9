import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import { chromiumArgs, findChromium } from './e2e/support/chromium';
import { TEST_TIME_ZONE } from './e2e/support/settings';

// The browser is the system's Chromium; nothing is ever downloaded for the tests.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';
// Workers and the back ends they start inherit this, so Node's local time is not UTC either.
process.env.TZ = TEST_TIME_ZONE;

const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.ci/out/playwright.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    // A phone-sized window: the app is a phone app, and its web build draws a phone-width column anyway.
    viewport: { width: 430, height: 900 },
    headless: true,
    timezoneId: TEST_TIME_ZONE,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    video: 'off',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'chromium' }],
});

// Browser journeys in the machine's Chromium against the built web client and the real server.
import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './support/chromium';
import { testTimeZone } from './support/test_server';

const launchOptions = { executablePath: chromiumPath(), args: chromiumArgs };

// Playwright empties its output folder when a run starts. Outside CI every run gets its own, so runs
// side by side in one checkout keep each other's results; the workers inherit the run's name.
process.env.ZENTOVA_E2E_RUN ??= process.env.CI ? 'ci' : `run-${process.pid}`;
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

export default defineConfig({
  testDir: './tests',
  outputDir: `./test-results/${process.env.ZENTOVA_E2E_RUN}`,
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]]
    : 'list',
  use: {
    browserName: 'chromium',
    launchOptions,
    locale: 'en-US',
    timezoneId: testTimeZone,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: phone,
        screen: phone,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      // The journeys whose layouts switch on a wide screen, tagged @wide.
      name: 'wide',
      grep: /@wide/,
      use: { viewport: wide, screen: wide, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
  ],
});

// Pictures of the app at phone sizes, compared pixel for pixel with the pictures of an earlier build:
//   npm run pictures:phone -w e2e -- --update-snapshots   (on the earlier build: takes the reference)
//   npm run pictures:phone -w e2e                         (on the new build: compares with it)
// The reference is kept outside git (.artifacts/), since it is only a before-and-after check of one
// change on one machine's Chromium.
import { defineConfig, devices } from '@playwright/test';

import base from './playwright.config';

const phone = (width: number, height: number) => ({
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

export default defineConfig({
  ...base,
  testDir: './pictures',
  snapshotPathTemplate: '{testDir}/../.artifacts/phone_pictures/{projectName}/{arg}{ext}',
  workers: 2,
  expect: { ...base.expect, toHaveScreenshot: { maxDiffPixels: 0, threshold: 0 } },
  projects: [
    { name: 'portrait-390x844', use: phone(390, 844) },
    { name: 'landscape-844x390', use: phone(844, 390) },
  ],
});

import { defineConfig } from '@playwright/test';

import '../test-support/no_expo_telemetry';

/**
 * The web build's main road in the other engines: Firefox over WebDriver BiDi (puppeteer-core) and WebKitGTK
 * over W3C WebDriver. Playwright is only the test runner here; each test starts its own browser.
 */
export default defineConfig({
  testDir: './engines',
  testMatch: '**/*.engines.ts',
  globalSetup: ['./global-setup.ts', './support/shared_display.ts'],
  reporter: 'list',
  workers: 3,
  fullyParallel: true,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: './.results-engines',
});

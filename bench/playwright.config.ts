import { defineConfig } from '@playwright/test';

import '../test-support/no_expo_telemetry';

/** One test, one worker: the measurements must not share the machine with each other. */
export default defineConfig({
  testDir: '.',
  testMatch: 'app_vs_blank.bench.ts',
  testIgnore: '.work/**',
  workers: 1,
  retries: 0,
  reporter: 'list',
  // The whole run must stay under ten minutes; on a machine that others keep busy, `npm run bench --
  // --timeout=1200000 --global-timeout=1260000` gives it twenty.
  globalTimeout: 9.5 * 60_000,
  timeout: 9 * 60_000,
  outputDir: './.work/results',
});

import { defineConfig } from '@playwright/test';

/** One test, one worker: the measurements must not share the machine with each other. */
export default defineConfig({
  testDir: '.',
  testMatch: 'app_vs_blank.bench.ts',
  testIgnore: '.work/**',
  workers: 1,
  retries: 0,
  reporter: 'list',
  // The whole run must stay under ten minutes.
  globalTimeout: 9.5 * 60_000,
  timeout: 9 * 60_000,
  outputDir: './.work/results',
});

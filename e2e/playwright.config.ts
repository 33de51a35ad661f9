import { defineConfig } from '@playwright/test';

import '../test-support/no_expo_telemetry';

import { findChromium, QUIET_CHROMIUM_FLAGS } from './support/chromium';
import { APP_PORT } from './support/ports';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  reporter: 'list',
  workers: 4,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
  },
  outputDir: './.results',
});

import type { BrowserContextOptions } from '@playwright/test';

import { BENCH_PORTS } from '../../e2e/support/ports';

// In the end-to-end tests' block of ports, apart from theirs, so E2E_PORT_BASE moves both.
export const APP_PORT = BENCH_PORTS.app;
export const PORTAL_PORT = BENCH_PORTS.portal;
export const BLANK_PORT = BENCH_PORTS.blank;
/** The app's build with the screen probe in its page, for engines that cannot add a script before the page's own. */
export const PROBED_APP_PORT = BENCH_PORTS.probedApp;
/** The app and the blank app through nginx with the shipped configuration, for the visits over an emulated network. */
export const GZIPPED_APP_PORT = BENCH_PORTS.gzippedApp;
export const GZIPPED_BLANK_PORT = BENCH_PORTS.gzippedBlank;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;
export const GZIPPED_APP_URL = `http://127.0.0.1:${GZIPPED_APP_PORT}`;
export const GZIPPED_BLANK_URL = `http://127.0.0.1:${GZIPPED_BLANK_PORT}`;

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Same phone-sized page as the end-to-end tests. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The same page with service workers blocked (Playwright's register does nothing): for the figures of starts
 * from the network and the HTTP cache, measured as before the app had a worker.
 */
export const PHONE_WITHOUT_WORKER: BrowserContextOptions = { ...PHONE, serviceWorkers: 'block' };

import type { BrowserContextOptions } from '@playwright/test';

// Ports of their own, apart from the end-to-end tests' 18790/18791; E2E_PORT_BASE moves them to 50 above it.
const base = process.env.E2E_PORT_BASE === undefined ? 18890 : Number(process.env.E2E_PORT_BASE) + 50;
export const APP_PORT = base;
export const PORTAL_PORT = base + 1;
export const BLANK_PORT = base + 2;
/** The app's build with the screen probe in its page, for engines that cannot add a script before the page's own. */
export const PROBED_APP_PORT = base + 3;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Same phone-sized page as the end-to-end tests. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The same page with service workers blocked (Playwright's register does nothing): for the figures of starts
 * from the network and the HTTP cache, measured as before the app had a worker.
 */
export const PHONE_WITHOUT_WORKER: BrowserContextOptions = { ...PHONE, serviceWorkers: 'block' };

import type { BrowserContextOptions } from '@playwright/test';

// Ports of their own, apart from the end-to-end tests' 18790/18791.
export const APP_PORT = 18890;
export const PORTAL_PORT = 18891;
export const BLANK_PORT = 18892;
/** The app's build with the screen probe in its page, for engines that cannot add a script before the page's own. */
export const PROBED_APP_PORT = 18893;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;

/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Same phone-sized page as the end-to-end tests. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

import type { BrowserData } from './browser_data_contract';
import { clearAllCookies } from './cookie_store';

/**
 * iOS: removes every cookie of the app. The portal's web view is incognito: its
 * cache and storage live in a data store of its own, in memory, and go with the
 * view (docs/reliability.md).
 */
export const browserData = {
  clear: clearAllCookies,
  Host: () => null,
} satisfies BrowserData;

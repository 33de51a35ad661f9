import { ClearingFailure, type BrowserData } from './browser_data_contract';
import { clearAllCookies } from './cookie_store';

const COOKIES = 'cookies';

/**
 * iOS: removes every cookie of the app. The portal's web view is incognito: its
 * cache and storage live in a data store of its own, in memory, and go with the
 * view (docs/reliability.md).
 */
export const browserData = {
  parts: [COOKIES],
  async clear(parts = [COOKIES]) {
    if (!parts.includes(COOKIES)) return;
    try {
      await clearAllCookies();
    } catch (error) {
      throw new ClearingFailure((error as Error).message, [COOKIES]);
    }
  },
  Host: () => null,
} satisfies BrowserData;

import type { BrowserData } from './browser_data_contract';

/**
 * Web: there is nothing the app can remove. The framed portal keeps its
 * cookies and storage under the portal's origin, in the browser, out of reach
 * of the app's own origin (docs/reliability.md).
 */
export const browserData = {
  parts: [],
  async clear() {},
  Host: () => null,
} satisfies BrowserData;

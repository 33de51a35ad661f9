import type { ReactElement } from 'react';

/** What the embedded browser keeps on the device between visits: cookies and website data. */
export interface BrowserData {
  /** Removes what the platform lets the app remove; rejects when it cannot. */
  clear(): Promise<void>;
  /**
   * What `clear` needs on screen (Android: a hidden web view on the portal's
   * origin, while a clearing runs); rendered once, under the services.
   */
  Host(): ReactElement | null;
}

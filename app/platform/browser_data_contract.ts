/** What the embedded browser keeps on the device between visits: cookies and website data. */
export interface BrowserData {
  /** Removes what the platform lets the app remove; rejects when it cannot. */
  clear(): Promise<void>;
}

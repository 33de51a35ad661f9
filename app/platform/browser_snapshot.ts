import { useSyncExternalStore } from 'react';

import type { BrowserController, BrowserSnapshot } from './browser_controller';

const NOTHING_ASKED: BrowserSnapshot = { address: null, javaScriptMode: 'disabled' };
const NO_CONTROLLER = { subscribe: () => () => {}, snapshot: () => NOTHING_ASKED };

/** What the view shows, following its controller; a view with none yet shows nothing asked for. */
export function useBrowserSnapshot(controller: BrowserController | null): BrowserSnapshot {
  const store = controller ?? NO_CONTROLLER;
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

import { useSyncExternalStore } from 'react';

import { NOTHING_ASKED, type BrowserController, type BrowserSnapshot } from './browser_controller';

const NO_CONTROLLER = { subscribe: () => () => {}, snapshot: () => NOTHING_ASKED };

/** What the view shows, following its controller; a view with none yet shows nothing asked for. */
export function useBrowserSnapshot(controller: BrowserController | null): BrowserSnapshot {
  const store = controller ?? NO_CONTROLLER;
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

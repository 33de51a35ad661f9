import { useSyncExternalStore } from 'react';

import type { BrowserData } from './browser_data_contract';

/** The embedded browser's data, knowing whether a clearing it was asked for is still under way. */
export interface TrackedBrowserData extends BrowserData {
  /** True from a `clear` call until that clearing has settled, whether it succeeded or not. */
  clearingUnderWay(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Wraps the platform's browser data so that a page can wait for a clearing
 * started elsewhere (the sign-in's) before it loads anything from the portal.
 */
export function trackingClearings(data: BrowserData): TrackedBrowserData {
  let underWay = 0;
  const listeners = new Set<() => void>();
  const changed = (by: number) => {
    underWay += by;
    for (const listener of listeners) listener();
  };
  return {
    Host: data.Host,
    clear() {
      changed(1);
      const clearing = data.clear();
      const settled = () => changed(-1);
      clearing.then(settled, settled);
      return clearing;
    },
    clearingUnderWay: () => underWay > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Whether a clearing of the browser's data is under way, following it as it settles. */
export function useClearingUnderWay(data: TrackedBrowserData): boolean {
  return useSyncExternalStore(data.subscribe, data.clearingUnderWay);
}

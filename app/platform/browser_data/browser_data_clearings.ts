import { useSyncExternalStore } from 'react';

import { describeError } from '../../console/report';
import type { BrowserData } from './browser_data_contract';
import { NOTHING_OWED, type ClearingDue } from './clearing_due_contract';

/**
 * The one line of a clearing owed from the last run, printed with console.error so that release builds keep it
 * in the device log: it names no user, no address, no part of the portal's data.
 */
export const OWED_CLEARING_LINE =
  'the browser data was not all cleared in the last run (a failure, or the app ended first): clearing it again now';

/** The embedded browser's data, knowing whether a clearing it was asked for is still under way. */
export interface TrackedBrowserData extends BrowserData {
  /** True from a `clear` call until that clearing has settled, whether it succeeded or not. */
  clearingUnderWay(): boolean;
  subscribe(listener: () => void): () => void;
}

/** Keeping the mark is best effort: a failure to write it is printed, and the clearing itself goes on. */
function keep(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.log(describeError(error));
  }
}

/**
 * Wraps the platform's browser data so that a page can wait for a clearing
 * started elsewhere (the sign-in's) before it loads anything from the portal.
 * A clearing owed from the last run (`due`) starts at once, before any screen
 * can open the portal page, which then waits for it.
 */
export function trackingClearings(data: BrowserData, due: ClearingDue = NOTHING_OWED): TrackedBrowserData {
  let underWay = 0;
  const listeners = new Set<() => void>();
  const changed = (by: number) => {
    underWay += by;
    for (const listener of listeners) listener();
  };
  const clear = () => {
    changed(1);
    keep(due.mark);
    const clearing = data.clear();
    clearing.then(
      () => {
        keep(due.unmark);
        changed(-1);
      },
      () => changed(-1),
    );
    return clearing;
  };
  let owed = false;
  keep(() => (owed = due.isDue()));
  if (owed) {
    console.error(OWED_CLEARING_LINE);
    clear().catch((error: unknown) => console.log(describeError(error)));
  }
  return {
    Host: data.Host,
    clear,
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

import { useSyncExternalStore } from 'react';

import { describeError } from '../../console/report';
import { failedPartsOf, type BrowserData } from './browser_data_contract';
import { EVERY_PART, NOTHING_OWED, type ClearingDue } from './clearing_due_contract';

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
 * can open the portal page, which then waits for it; it clears only the parts
 * owed.
 */
export function trackingClearings(data: BrowserData, due: ClearingDue = NOTHING_OWED): TrackedBrowserData {
  let underWay = 0;
  const listeners = new Set<() => void>();
  const changed = (by: number) => {
    underWay += by;
    for (const listener of listeners) listener();
  };
  // The parts owed, as the mark keeps them, and how many clearings under way are clearing each.
  const owed = new Set<string>();
  const clearing = new Map<string, number>();
  const count = (parts: readonly string[], by: number) => {
    for (const part of parts) clearing.set(part, (clearing.get(part) ?? 0) + by);
  };
  const keepOwed = () => keep(() => due.keep([...owed]));
  const clear = (parts: readonly string[] = data.parts) => {
    changed(1);
    count(parts, 1);
    for (const part of parts) owed.add(part);
    keepOwed();
    const settled = (failed: readonly string[]) => {
      count(parts, -1);
      // A part that another clearing under way is still clearing stays owed until that one settles.
      for (const part of parts) if (!failed.includes(part) && clearing.get(part) === 0) owed.delete(part);
      keepOwed();
      changed(-1);
    };
    const work = data.clear(parts);
    work.then(
      () => settled([]),
      (error: unknown) => settled(failedPartsOf(error, parts)),
    );
    return work;
  };
  let kept: readonly string[] | typeof EVERY_PART = [];
  try {
    kept = due.owed();
  } catch (error) {
    console.log(describeError(error));
  }
  // A part this build does not know (a later version's) cannot be cleared here, and is owed no more.
  const owedAtStart = kept === EVERY_PART ? data.parts : data.parts.filter((part) => kept.includes(part));
  if (owedAtStart.length > 0) {
    console.error(OWED_CLEARING_LINE);
    clear(owedAtStart).catch((error: unknown) => console.log(describeError(error)));
  } else if (kept.length > 0) {
    keepOwed();
  }
  return {
    parts: data.parts,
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

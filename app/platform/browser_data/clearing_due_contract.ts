/**
 * Whether a clearing of the browser's data is owed: set as one starts, taken away once one has succeeded, and
 * kept across starts, so that one that failed, or that the app's end cut short, runs again at the next start.
 */
export interface ClearingDue {
  isDue(): boolean;
  mark(): void;
  unmark(): void;
}

/** Remembers nothing: where there is nothing to clear (the web), or in tests that do not look. */
export const NOTHING_OWED: ClearingDue = { isDue: () => false, mark() {}, unmark() {} };

/** A mark that names no part, as an earlier version of the app kept it: every part is owed. */
export const EVERY_PART = 'every part';

/**
 * Which parts of the browser's data a clearing still owes: marked as a clearing starts, each part taken away once
 * it has been cleared (or found not to be there), and kept across starts, so that a part that failed, or that the
 * app's end cut short, is cleared again at the next start, and only it.
 */
export interface ClearingDue {
  /** The parts owed, as last kept; `EVERY_PART` for a mark that names none. */
  owed(): readonly string[] | typeof EVERY_PART;
  /** Keeps these parts as owed, in place of what was kept; none takes the mark away. */
  keep(parts: readonly string[]): void;
}

/** Remembers nothing: where there is nothing to clear (the web), or in tests that do not look. */
export const NOTHING_OWED: ClearingDue = { owed: () => [], keep() {} };

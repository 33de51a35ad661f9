import type { ReactElement } from 'react';

/** What the embedded browser keeps on the device between visits: cookies and website data. */
export interface BrowserData {
  /** The parts `clear` removes, each by its name: what a clearing owed from the last run can name. */
  readonly parts: readonly string[];
  /**
   * Removes the given parts (every part when none are given), each tried even when another fails; rejects with a
   * `ClearingFailure` naming the parts that failed. A part the platform does not offer is none of them, though the
   * message may name it.
   */
  clear(parts?: readonly string[]): Promise<void>;
  /**
   * What `clear` needs on screen (Android: a hidden web view on the portal's
   * origin, while a clearing runs); rendered once, under the services.
   */
  Host(): ReactElement | null;
}

/** A clearing that left some of its parts: the message says why, `failedParts` which. */
export class ClearingFailure extends Error {
  constructor(
    message: string,
    readonly failedParts: readonly string[],
  ) {
    super(message);
  }
}

/** The parts a clearing's rejection left: those it names, or every part asked for when it names none. */
export function failedPartsOf(error: unknown, asked: readonly string[]): readonly string[] {
  return error instanceof ClearingFailure ? error.failedParts.filter((part) => asked.includes(part)) : asked;
}

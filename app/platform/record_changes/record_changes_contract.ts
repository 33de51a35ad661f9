/**
 * Word between the app's windows that the sign-in record has changed. A phone runs one window; a browser may run
 * the web build in several tabs over one record, and each must follow a sign-in or Log Out made in another.
 */
export interface RecordChanges {
  /** Tells every other window of the app that this one has just changed the record. */
  announce(): void;
  /**
   * Calls `heard` for each change another window announces, never for this window's own; returns what stops it.
   */
  listen(heard: () => void): () => void;
}

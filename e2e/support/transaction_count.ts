/** What `countTransactionsBeforeFirstScreen` leaves in the page. */
export interface TransactionsSeen {
  /** The mode of each IndexedDB transaction made while the app's page was still hidden, in order. */
  beforeFirstScreen: IDBTransactionMode[];
  /** Whether the page has been shown: its inline `visibility: hidden` taken away. */
  shown: boolean;
}

/**
 * An init script (`context.addInitScript(countTransactionsBeforeFirstScreen)`): counts the page's IndexedDB
 * transactions until the app shows its first screen, which the web build marks by taking `visibility: hidden` off
 * the document element. Read with `page.evaluate('transactionsSeen')`.
 */
export function countTransactionsBeforeFirstScreen(): void {
  const seen: TransactionsSeen = { beforeFirstScreen: [], shown: false };
  (window as unknown as { transactionsSeen: TransactionsSeen }).transactionsSeen = seen;
  const make = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...made: Parameters<typeof make>) {
    if (!seen.shown) seen.beforeFirstScreen.push(made[1] ?? 'readonly');
    return make.apply(this, made);
  } as typeof make;
  // The document has no element yet when this runs: the whole document is watched for the one change.
  let hidden = false;
  new MutationObserver((_, observer) => {
    const visibility = document.documentElement.style.visibility;
    if (visibility === 'hidden') hidden = true;
    else if (hidden) {
      seen.shown = true;
      observer.disconnect();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
}

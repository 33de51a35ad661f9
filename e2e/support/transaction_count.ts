/** What `countLocksBeforeFirstScreen` leaves in the page. */
export interface LocksSeen {
  /** The name of each Web Locks request made while the app's page was still hidden, in order. */
  beforeFirstScreen: string[];
  /** Whether the page has been shown: its inline `visibility: hidden` taken away. */
  shown: boolean;
}

/**
 * An init script (`context.addInitScript(countLocksBeforeFirstScreen)`): counts the page's Web Locks requests until
 * the app shows its first screen, which the web build marks by taking `visibility: hidden` off the document element.
 * Read with `page.evaluate('locksSeen')`.
 */
export function countLocksBeforeFirstScreen(): void {
  const seen: LocksSeen = { beforeFirstScreen: [], shown: false };
  (window as unknown as { locksSeen: LocksSeen }).locksSeen = seen;
  const request = LockManager.prototype.request as (this: LockManager, ...args: unknown[]) => Promise<unknown>;
  LockManager.prototype.request = function (this: LockManager, name: string, ...rest: unknown[]) {
    if (!seen.shown) seen.beforeFirstScreen.push(name);
    return request.call(this, name, ...rest);
  } as LockManager['request'];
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

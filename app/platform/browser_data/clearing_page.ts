/**
 * A page that, opened on the portal's origin, removes what that origin keeps
 * in the browser besides cookies and the HTTP cache: local and session
 * storage, IndexedDB databases, Cache Storage, service workers and the origin
 * private file system. It reports
 * through `window.ReactNativeWebView.postMessage` with a JSON
 * `{ "failures": [...] }`, empty when everything went. A part whose API the
 * page lacks counts as not cleared, and is named.
 *
 * Kept as source text: a release bundle's engine (Hermes) cannot hand a
 * function's source to a page.
 */
const CLEARING_SCRIPT = `
(async () => {
  const failures = [];
  const describe = (error) => (error && error.message ? error.message : String(error));
  const step = async (what, work) => {
    try {
      await work();
    } catch (error) {
      failures.push(what + ': ' + describe(error));
    }
  };
  const deleted = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  await step('local storage', () => localStorage.clear());
  await step('session storage', () => sessionStorage.clear());
  await step('IndexedDB', async () => {
    for (const database of await indexedDB.databases()) await deleted(database.name);
  });
  // A page loaded from text on a base address may lack these APIs: then the portal's caches and workers
  // stay, and the report must say so rather than call it nothing to remove.
  const missing = (api) => new Error('this page has no ' + api + ', so it was not cleared');
  await step('Cache Storage', async () => {
    if (typeof caches === 'undefined') throw missing('caches');
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await step('service workers', async () => {
    if (!navigator.serviceWorker) throw missing('navigator.serviceWorker');
    const registrations = await navigator.serviceWorker.getRegistrations();
    // Every worker is asked, and each answer waited for, before the page reports.
    const outcomes = await Promise.allSettled(registrations.map((registration) => registration.unregister()));
    const kept = outcomes.filter((outcome) => outcome.status === 'rejected' || outcome.value !== true);
    if (kept.length > 0) {
      const reasons = kept.map((outcome) =>
        outcome.status === 'rejected' ? describe(outcome.reason) : 'unregister answered false',
      );
      throw new Error(kept.length + ' of ' + outcomes.length + ' not unregistered (' + reasons.join('; ') + ')');
    }
  });
  await step('the origin private file system', async () => {
    if (!navigator.storage || !navigator.storage.getDirectory) throw missing('navigator.storage.getDirectory');
    const root = await navigator.storage.getDirectory();
    const names = [];
    for await (const name of root.keys()) names.push(name);
    const outcomes = await Promise.allSettled(names.map((name) => root.removeEntry(name, { recursive: true })));
    const kept = outcomes.filter((outcome) => outcome.status === 'rejected');
    if (kept.length > 0) {
      const reasons = kept.map((outcome) => describe(outcome.reason));
      throw new Error(kept.length + ' of ' + outcomes.length + ' entries not removed (' + reasons.join('; ') + ')');
    }
  });
  window.ReactNativeWebView.postMessage(JSON.stringify({ failures }));
})();
`;

/** The clearing page; load it with the portal's origin as its base address. */
export const ORIGIN_DATA_CLEARING_PAGE = `<!doctype html><meta charset="utf-8"><script>${CLEARING_SCRIPT}</script>`;

/**
 * Reads the page's report: the failures it names, or the report itself when
 * it is not one the page writes.
 */
export function clearingFailures(message: string): string[] {
  try {
    const report: unknown = JSON.parse(message);
    if (typeof report === 'object' && report !== null && 'failures' in report && Array.isArray(report.failures)) {
      return report.failures.map(String);
    }
  } catch {
    // Not the page's JSON: reported as it came.
  }
  return [`unexpected report: ${message}`];
}

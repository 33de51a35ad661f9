/** What the clearing page removes of the portal origin's storage, each part by the name its report uses. */
export const STORAGE_PARTS = [
  'local storage',
  'session storage',
  'IndexedDB',
  'Cache Storage',
  'service workers',
  'the origin private file system',
];

/**
 * A page that, opened on the portal's origin, removes what that origin keeps
 * in the browser besides cookies and the HTTP cache: the given parts of local
 * and session storage, IndexedDB databases, Cache Storage, service workers and
 * the origin private file system. It reports through
 * `window.ReactNativeWebView.postMessage` with a JSON
 * `{ "failures": [...], "absent": [...] }`: each part that failed, as
 * `part: why`, and each part whose API the page lacks. Trying again cannot
 * clear such a part, so it is no failure; but a page loaded from text may lack
 * an API that the portal's own pages have, so it is still named.
 *
 * Kept as source text: a release bundle's engine (Hermes) cannot hand a
 * function's source to a page.
 */
const clearingScript = (parts: readonly string[]) => `
(async () => {
  const asked = new Set(${JSON.stringify(parts)});
  const failures = [];
  const absent = [];
  const describe = (error) => (error && error.message ? error.message : String(error));
  const step = async (what, work) => {
    if (!asked.has(what)) return;
    try {
      await work();
    } catch (error) {
      if (error === notOffered) absent.push(what);
      else failures.push(what + ': ' + describe(error));
    }
  };
  const deleted = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  // Thrown for a part whose API this page lacks.
  const notOffered = {};
  await step('local storage', () => {
    if (!window.localStorage) throw notOffered;
    localStorage.clear();
  });
  await step('session storage', () => {
    if (!window.sessionStorage) throw notOffered;
    sessionStorage.clear();
  });
  await step('IndexedDB', async () => {
    if (!window.indexedDB) throw notOffered;
    for (const database of await indexedDB.databases()) await deleted(database.name);
  });
  await step('Cache Storage', async () => {
    if (typeof caches === 'undefined') throw notOffered;
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await step('service workers', async () => {
    if (!navigator.serviceWorker) throw notOffered;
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
    if (!navigator.storage || !navigator.storage.getDirectory) throw notOffered;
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
  window.ReactNativeWebView.postMessage(JSON.stringify({ failures, absent }));
})();
`;

/** The clearing page for the given parts; load it with the portal's origin as its base address. */
export function clearingPage(parts: readonly string[]): string {
  return `<!doctype html><meta charset="utf-8"><script>${clearingScript(parts)}</script>`;
}

/** The clearing page for every part. */
export const ORIGIN_DATA_CLEARING_PAGE = clearingPage(STORAGE_PARTS);

/** What came of a clearing of the portal's storage: why parts failed, which failed, which the view lacks. */
export interface StorageReport {
  failures: string[];
  failed: string[];
  absent: string[];
}

/** A report in which every part asked for failed, for one reason. */
export function failedReport(asked: readonly string[], reason: string): StorageReport {
  return { failures: [reason], failed: [...asked], absent: [] };
}

/**
 * Reads the page's report of a clearing of `asked`. A failure that names no part asked for, or a report the page
 * does not write, counts every part asked for as failed.
 */
export function readClearingReport(message: string, asked: readonly string[]): StorageReport {
  try {
    const report: unknown = JSON.parse(message);
    if (typeof report === 'object' && report !== null && 'failures' in report && Array.isArray(report.failures)) {
      const failures = report.failures.map(String);
      const absent = 'absent' in report && Array.isArray(report.absent) ? report.absent.map(String) : [];
      const named = failures.map((failure) => asked.find((part) => failure.startsWith(part + ': ')));
      const failed = named.includes(undefined) ? [...asked] : asked.filter((part) => named.includes(part));
      return { failures, failed, absent: absent.filter((part) => asked.includes(part)) };
    }
  } catch {
    // Not the page's JSON: reported as it came.
  }
  return failedReport(asked, `unexpected report: ${message}`);
}

import type { Page } from '@playwright/test';

import { loopbackChromium } from '../../../../test-support/loopback_chromium';
import { clearingPage, ORIGIN_DATA_CLEARING_PAGE, readClearingReport, STORAGE_PARTS } from '../clearing_page';

/**
 * The clearing page in Chromium, on a loopback origin that a portal's pages
 * filled first (a secure context, as Cache Storage and service workers need).
 */
const PAGES: Record<string, [string, string]> = {
  '/': ['text/html', '<!doctype html><title>portal</title>'],
  '/clearing': ['text/html', ORIGIN_DATA_CLEARING_PAGE],
  '/clearing-two-parts': ['text/html', clearingPage(['IndexedDB', 'service workers'])],
  '/worker.js': ['text/javascript', "self.addEventListener('fetch', () => {});"],
};

const chromium = loopbackChromium((request, response) => {
  const [type, body] = PAGES[request.url ?? ''] ?? ['text/plain', 'not here'];
  response.writeHead(type === 'text/plain' ? 404 : 200, { 'Content-Type': `${type}; charset=utf-8` }).end(body);
});
let page: Page;
let origin: string;

beforeEach(async () => {
  origin = chromium.origin();
  page = await (await chromium.browser().newContext()).newPage();
  // react-native-webview puts this bridge in every page before its scripts run.
  await page.addInitScript(
    'window.reports = []; window.ReactNativeWebView = { postMessage: (report) => window.reports.push(report) };',
  );
  await page.goto(origin + '/');
});
afterEach(() => page.context().close());

// Source text, not functions: this file's own transform would rewrite a function handed to the page.
const FILL = `(async () => {
  localStorage.setItem('session', 'ZK-1001 signed in');
  sessionStorage.setItem('draft', 'half a form');
  for (const name of ['portal-cache', 'offline-forms']) {
    await new Promise((resolve, reject) => {
      const opening = indexedDB.open(name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('items').put('ZK-1001', 'unit');
      opening.onsuccess = () => { opening.result.close(); resolve(); };
      opening.onerror = () => reject(opening.error);
    });
  }
  await (await caches.open('portal-v1')).put('/zelk_app/zelk/home', new Response('the portal page'));
  await navigator.serviceWorker.register('/worker.js');
  await navigator.serviceWorker.register('/worker.js', { scope: '/zelk_app/' });
  await navigator.serviceWorker.ready;
  const root = await navigator.storage.getDirectory();
  const upload = await (await root.getFileHandle('upload.txt', { create: true })).createWritable();
  await upload.write('a photo of the form');
  await upload.close();
  const drafts = await root.getDirectoryHandle('drafts', { create: true });
  await drafts.getFileHandle('week-12.json', { create: true });
})()`;

const KEPT = `(async () => ({
  localStorage: Object.keys(localStorage),
  sessionStorage: Object.keys(sessionStorage),
  databases: (await indexedDB.databases()).map((database) => database.name).sort(),
  caches: await caches.keys(),
  serviceWorkers: (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope).sort(),
  fileSystem: await (async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.sort();
  })(),
}))()`;

/** The report the clearing page posted, once it has, read as a clearing of every part. */
async function clearingReport() {
  await page.waitForFunction('window.reports.length > 0');
  return readClearingReport(((await page.evaluate('window.reports')) as string[])[0], STORAGE_PARTS);
}

/** A report of failures of one part. */
const failuresOf = (part: string, ...failures: string[]) => ({ failures, failed: [part], absent: [] });

const NOTHING_KEPT = {
  localStorage: [],
  sessionStorage: [],
  databases: [],
  caches: [],
  serviceWorkers: [],
  fileSystem: [],
};

test("removes the origin's local and session storage, IndexedDB, Cache Storage, service workers and private file system, then reports", async () => {
  await page.evaluate(FILL);
  expect(await page.evaluate(KEPT)).toEqual({
    localStorage: ['session'],
    sessionStorage: ['draft'],
    databases: ['offline-forms', 'portal-cache'],
    caches: ['portal-v1'],
    serviceWorkers: [origin + '/', origin + '/zelk_app/'],
    fileSystem: ['drafts', 'upload.txt'],
  });

  await page.goto(origin + '/clearing');
  await page.waitForFunction('window.reports.length > 0');
  const reports = (await page.evaluate('window.reports')) as string[];
  expect(reports).toEqual(['{"failures":[],"absent":[]}']);
  expect(readClearingReport(reports[0], STORAGE_PARTS)).toEqual({ failures: [], failed: [], absent: [] });

  await page.goto(origin + '/');
  expect(await page.evaluate(KEPT)).toEqual(NOTHING_KEPT);
});

test('a part it cannot remove is named in the report, and the rest still goes', async () => {
  await page.evaluate(FILL);
  await page.addInitScript(
    'if (location.pathname === "/clearing") indexedDB.databases = () => Promise.reject(new Error("blocked by the test"));',
  );
  await page.goto(origin + '/clearing');
  expect(await clearingReport()).toEqual(failuresOf('IndexedDB', 'IndexedDB: blocked by the test'));

  await page.goto(origin + '/');
  expect(await page.evaluate(KEPT)).toEqual({ ...NOTHING_KEPT, databases: ['offline-forms', 'portal-cache'] });
});

// A web view that lacks an API offers it to no page of its, the portal's neither: the part is not there to clear,
// and a clearing that counted it as failed would be owed for ever.
test.each([
  [
    'local storage',
    'Object.defineProperty(window, "localStorage", { value: null })',
    () => ({ localStorage: ['session'] }),
  ],
  [
    'session storage',
    'Object.defineProperty(window, "sessionStorage", { value: null })',
    () => ({ sessionStorage: ['draft'] }),
  ],
  [
    'IndexedDB',
    'Object.defineProperty(window, "indexedDB", { value: undefined })',
    () => ({ databases: ['offline-forms', 'portal-cache'] }),
  ],
  ['Cache Storage', 'Object.defineProperty(window, "caches", { value: undefined })', () => ({ caches: ['portal-v1'] })],
  [
    'service workers',
    'Object.defineProperty(Navigator.prototype, "serviceWorker", { get: () => undefined })',
    () => ({ serviceWorkers: [origin + '/', origin + '/zelk_app/'] }),
  ],
  [
    'the origin private file system',
    'Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined })',
    () => ({ fileSystem: ['drafts', 'upload.txt'] }),
  ],
])('a page without %s reports that part absent, not failed, and clears the rest', async (part, remove, kept) => {
  await page.evaluate(FILL);
  await page.addInitScript(`if (location.pathname === "/clearing") ${remove};`);
  await page.goto(origin + '/clearing');
  expect(await clearingReport()).toEqual({ failures: [], failed: [], absent: [part] });

  await page.goto(origin + '/');
  expect(await page.evaluate(KEPT)).toEqual({ ...NOTHING_KEPT, ...kept() });
});

// A clearing owed from the last run asks again for the parts that failed, and only them.
test('a page asked for some parts clears those alone', async () => {
  await page.evaluate(FILL);
  await page.goto(origin + '/clearing-two-parts');
  await page.waitForFunction('window.reports.length > 0');
  expect(await page.evaluate('window.reports')).toEqual(['{"failures":[],"absent":[]}']);

  await page.goto(origin + '/');
  expect(await page.evaluate(KEPT)).toEqual({
    localStorage: ['session'],
    sessionStorage: ['draft'],
    databases: [],
    caches: ['portal-v1'],
    serviceWorkers: [],
    fileSystem: ['drafts', 'upload.txt'],
  });
});

test.each([
  [
    'a failure that names no part asked for',
    '{"failures":["something else: gone wrong"]}',
    ['IndexedDB'],
    ['something else: gone wrong'],
  ],
  ['a report the page does not write', 'done', ['IndexedDB'], ['unexpected report: done']],
])('%s counts every part asked for as failed', (_, message, asked, failures) => {
  expect(readClearingReport(message, asked)).toEqual({ failures, failed: asked, absent: [] });
});

describe("service workers' unregister", () => {
  /** Wraps unregister on the clearing page: `how` runs before the real call, with the registration's scope. */
  const wrapUnregister = (how: string) =>
    page.addInitScript(`if (location.pathname === "/clearing") {
      const unregister = ServiceWorkerRegistration.prototype.unregister;
      ServiceWorkerRegistration.prototype.unregister = async function () {
        ${how}
        return unregister.call(this);
      };
    }`);

  test('the report waits for every answer', async () => {
    await page.evaluate(FILL);
    await wrapUnregister('await new Promise((go) => (window.heldUnregisters ||= []).push(go));');
    await page.goto(origin + '/clearing');
    await page.waitForFunction('window.heldUnregisters?.length === 2');
    // Both asked and held: the page must not report yet.
    expect(await page.evaluate('window.reports')).toEqual([]);

    await page.evaluate('window.heldUnregisters.forEach((go) => go())');
    expect(await clearingReport()).toEqual({ failures: [], failed: [], absent: [] });
    await page.goto(origin + '/');
    expect(await page.evaluate(KEPT)).toEqual(NOTHING_KEPT);
  });

  test.each([
    ['fails', 'throw new Error("refused by the test");', 'refused by the test'],
    ['answers false', 'return false;', 'unregister answered false'],
  ])('one that %s is named, and the other worker still goes', async (_, refusal, reason) => {
    await page.evaluate(FILL);
    await wrapUnregister(`if (this.scope.endsWith("/zelk_app/")) { ${refusal} }`);
    await page.goto(origin + '/clearing');
    expect(await clearingReport()).toEqual(
      failuresOf('service workers', `service workers: 1 of 2 not unregistered (${reason})`),
    );

    await page.goto(origin + '/');
    expect(await page.evaluate(KEPT)).toEqual({ ...NOTHING_KEPT, serviceWorkers: [origin + '/zelk_app/'] });
  });
});

test('a private file system entry that cannot be removed is counted and named, and the others still go', async () => {
  await page.evaluate(FILL);
  await page.addInitScript(`if (location.pathname === "/clearing") {
    const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
      return name === "drafts" ? Promise.reject(new Error("held open by the test")) : removeEntry.call(this, name, options);
    };
  }`);
  await page.goto(origin + '/clearing');
  expect(await clearingReport()).toEqual(
    failuresOf(
      'the origin private file system',
      'the origin private file system: 1 of 2 entries not removed (held open by the test)',
    ),
  );

  await page.goto(origin + '/');
  expect(await page.evaluate(KEPT)).toEqual({ ...NOTHING_KEPT, fileSystem: ['drafts'] });
});

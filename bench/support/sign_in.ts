import { expect, type Browser, type Page } from '@playwright/test';

import { recordText } from '../../e2e/support/app_page';
import { SIGN_IN_PATH } from '../../portal-stand-in/server';
import { installProbeIn, press, waitForMark } from './probe';
import { APP_URL, PHONE_WITHOUT_WORKER, PORTAL_ORIGIN } from './setup';
import { bareIframeTapMs, releaseToIframeMs, tapHomeToRequestMs, watchForIframe, type PortalRequests } from './taps';

export const SIGN_IN_RUNS = 15;

const SIGN_IN_FORM = 'user_name_val=demo&password_val=demo-password&check=1';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface SignInRun {
  replyMs: number;
  pressToHomeMs: number;
  overheadMs: number;
  pressToRequestMs: number;
  replyToHomeMs: number;
  /** A reload with no record stored, the cache as warm as in the stored start: login screen shown. */
  noRecordLoginMs: number;
  /** The sign-in's record write, which home does not wait for: when it is in the store, after home was shown. */
  recordStoredAfterHomeMs: number;
  /** Whether the stored start showed the login screen before home (it should not). */
  storedShowedLogin: boolean;
  storedHomeMs: number;
  /** Web Locks requests the stored start made before home was shown. */
  storedLocks: number;
  recordReadMs: number;
  tapToRequestMs: number;
  tapToIframeMs: number;
  bareTapToRequestMs: number;
}

/** The sign-in POST as a plain fetch from the page: the server's reply time with no app around it. */
function plainSignInFetchMs(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url, body, type }) => {
      const once = async () => {
        const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
        await answer.arrayBuffer();
      };
      await once(); // opens the connection, as the app's request will find it open too
      const start = performance.now();
      await once();
      return performance.now() - start;
    },
    { url: `${PORTAL_ORIGIN}${SIGN_IN_PATH}`, body: SIGN_IN_FORM, type: FORM_CONTENT_TYPE },
  );
}

/**
 * Runs in the page before its scripts: the page-clock time of every record write that has reached the store,
 * a file system write when its stream has closed (the swap file is then the file), an IndexedDB write when its
 * transaction has committed.
 */
function watchRecordWrites() {
  const stored: number[] = [];
  (window as unknown as { __recordStored: number[] }).__recordStored = stored;
  const done = () => stored.push(performance.now());
  // The record's write: its bytes added under the next key.
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
    const request = add.apply(this, args);
    if (args[0] instanceof Uint8Array && args[0].length > 0) this.transaction.addEventListener('complete', done);
    return request;
  };
}

/** A page of the app's origin with none of its scripts: what the platform costs without the app. */
async function plainPage(page: Page): Promise<void> {
  await page.goto(`${APP_URL}/metadata.json`);
}

/** The app's start-up read of the record (its database opened, the largest key read), the first store access in the page. */
function recordReadMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zelk-app-sign-in');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise((resolve) => {
      const reading = database.transaction('sign-in').objectStore('sign-in').openCursor(null, 'prev');
      reading.onsuccess = () => resolve(reading.result?.value);
    });
    database.close();
    return performance.now() - start;
  });
}

/** One context: restart with no record, sign in, restart with the stored record, tap Home. */
async function signInRun(browser: Browser, requests: PortalRequests): Promise<SignInRun> {
  const context = await browser.newContext(PHONE_WITHOUT_WORKER);
  try {
    await installProbeIn(context, ['login', 'home']);
    await context.addInitScript(watchRecordWrites);
    const page = await context.newPage();
    await page.goto(APP_URL);
    await waitForMark(page, 'login');
    await expect.poll(() => recordText(page)).toBe(''); // the start-up check has run

    // (b0) A start with no record, from the cache as (b) below will be.
    await page.reload({ waitUntil: 'commit' });
    const noRecordLoginMs = (await waitForMark(page, 'login')).login!;
    await expect.poll(() => recordText(page)).toBe('');
    await page.getByPlaceholder('User Name').fill('demo');
    await page.getByPlaceholder('Password').fill('demo-password');

    // (a) LOGIN press to home screen, less the server's reply time.
    const replyMs = await plainSignInFetchMs(page);
    await press(page, page.getByRole('button', { name: 'LOGIN', exact: true }));
    const signedIn = await waitForMark(page, 'home');
    const pressedAt = signedIn.pointerUps.at(-1)!;
    const pressToHomeMs = signedIn.home! - pressedAt;
    // The app's own request (the last sign-in POST): when it left and when its reply was in.
    const [requestStart, replyEnd] = await page.evaluate((path) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const own = entries.filter((entry) => entry.name.endsWith(path)).at(-1);
      return own === undefined ? [NaN, NaN] : [own.startTime, own.responseEnd];
    }, SIGN_IN_PATH);
    await expect.poll(() => recordText(page)).toMatch(/####kesmo$/);
    const storedAt = await page.evaluate(() => (window as unknown as { __recordStored: number[] }).__recordStored);

    // (b) A start with the record stored.
    await page.reload({ waitUntil: 'commit' });
    const stored = await waitForMark(page, 'home');

    // (c) Home tile tap to the portal receiving the page request, both on Node's clock; and, on the
    // page's clock, how much of it passes before the app has put the iframe in the page.
    await watchForIframe(page);
    const tapToRequestMs = await tapHomeToRequestMs(page, requests);
    const tapToIframeMs = await releaseToIframeMs(page);

    const bare = await context.newPage();
    await plainPage(bare);
    const readMs = await recordReadMs(bare);
    const bareTapToRequestMs = await bareIframeTapMs(bare, requests);
    return {
      replyMs,
      pressToHomeMs,
      overheadMs: pressToHomeMs - replyMs,
      pressToRequestMs: requestStart - pressedAt,
      replyToHomeMs: signedIn.home! - replyEnd,
      noRecordLoginMs,
      recordStoredAfterHomeMs: storedAt.at(-1)! - signedIn.home!,
      storedShowedLogin: stored.login !== undefined,
      storedHomeMs: stored.home!,
      storedLocks: stored.locks.home!,
      recordReadMs: readMs,
      tapToRequestMs,
      tapToIframeMs,
      bareTapToRequestMs,
    };
  } finally {
    await context.close();
  }
}

/** The sign-in runs, each in a new context; run 0 warms up and is not counted. */
export async function signInRuns(browser: Browser, requests: PortalRequests): Promise<SignInRun[]> {
  const results: SignInRun[] = [];
  for (let run = 0; run <= SIGN_IN_RUNS; run++) {
    const result = await signInRun(browser, requests);
    if (run > 0) results.push(result);
  }
  return results;
}

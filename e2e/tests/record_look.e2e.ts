/*
 * Checks the answer the page gives, before the app script runs, to whether this browser may hold a
 * record: 'none' shows the login screen, 'maybe' keeps the page hidden until the app decides.
 * `plant` fills the origin's stores from a page of its own; the test then holds the script, opens
 * the app's page and compares what `lookAnswered` reads with KEPT or NONE. The last test lets the
 * app write the record through sign-in and Log Out, and reads it from new pages of the same
 * context, which share its stores.
 */
import { expect, test, type Page } from '@playwright/test';

import { pageModule } from '../../test-support/loopback_chromium';
import {
  RECORD_DATABASE,
  RECORD_DATABASE_VERSION,
  RECORD_STORE,
  type FenceMark,
} from '../../app/platform/record_files/web_record_schema';
import { recordText, signIn } from '../support/app_page';
import { holdAppScript } from '../support/held_script';

const RECORD = 'ok####Demo User####ZK-1001####2027-01-04####kesmo';

/** The earlier builds' planting page (`test-support/earlier_builds_page.ts`), served on the app's origin. */
const EARLIER_PAGE = '/test-support/earlier';
const EARLIER_MODULES = ['test-support/earlier_builds_page', 'app/platform/record_files/web_record_schema'];

/** What an earlier build left: the file's text, the database's entry (a record's text, null: its Log Out). */
type Earlier = { file?: string; database?: string | null | 'empty mark' | 'no store' };
/** The record's store, key 1 upwards: a record's text as its bytes (`''`: the empty record), or a mark. */
type Store = ({ bytes: string } | FenceMark)[] | 'no store';

/**
 * Has to run before the app's page is opened. Stores belong to an origin, so it goes to a page
 * that routes serve on the app's origin and writes from there: first the earlier places, then the
 * record's store. Without `store`, it leaves that one alone.
 */
async function plant(page: Page, { earlier, store }: { earlier?: Earlier; store?: Store }) {
  for (const module of EARLIER_MODULES) {
    await page.route(`/${module}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: pageModule(`${module}.ts`) }),
    );
  }
  await page.route(EARLIER_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script type="module" src="/${EARLIER_MODULES[0]}"></script>`,
    }),
  );
  await page.goto(EARLIER_PAGE);
  await page.waitForFunction('typeof plantEarlier === "function"');
  // The argument travels as JSON, which drops a missing `database` but keeps a null one, so that
  // nothing stored and a Log Out stay apart.
  if (earlier !== undefined) await page.evaluate(`plantEarlier(${JSON.stringify(earlier)})`);
  if (store === undefined) return;
  await page.evaluate(
    async ({ store, layout }) => {
      const opening = indexedDB.open(layout.database, layout.version);
      // Fires only where the database is new or of a lower version. Under 'no store' the database
      // is still made, with nothing in it.
      opening.onupgradeneeded = () => {
        // A database without the store, as a bare open of its name from any page makes.
        if (store !== 'no store') opening.result.createObjectStore(layout.store, { autoIncrement: true });
      };
      const database = await new Promise<IDBDatabase>((resolve) => (opening.onsuccess = () => resolve(opening.result)));
      if (store !== 'no store') {
        const writing = database.transaction(layout.store, 'readwrite');
        // Keys follow the position: for a record and then 'log out', the record gets key 1 and the
        // mark key 2, so the last value of the list has the largest key. Marks go in as strings,
        // records as UTF-8 bytes.
        store.forEach((value, at) =>
          writing
            .objectStore(layout.store)
            .add(typeof value === 'string' ? value : new TextEncoder().encode(value.bytes), at + 1),
        );
        // A request can succeed before its transaction is committed; waiting for `complete` makes
        // sure that the next page finds the values.
        await new Promise((resolve) => (writing.oncomplete = resolve));
      }
      database.close();
    },
    { store, layout: { database: RECORD_DATABASE, version: RECORD_DATABASE_VERSION, store: RECORD_STORE } },
  );
}

/**
 * The page's look once it has answered, whether the page shows anything meanwhile, and whether the app's script
 * (held by each test) has started by then.
 */
const lookAnswered = (page: Page) =>
  page
    .waitForFunction(() => document.documentElement.getAttribute('data-record-look'))
    .then(async (look) => ({
      look: await look.jsonValue(),
      ...(await page.evaluate(() => ({
        shown: document.documentElement.checkVisibility({ visibilityProperty: true }),
        appStarted: document.documentElement.hasAttribute('data-app-started'),
      }))),
    }));

/**
 * Both expect `appStarted` to be false: an answer read after the app had started could not be told
 * from the app's own doing.
 */
const KEPT = { look: 'maybe', shown: false, appStarted: false };
const NONE = { look: 'none', shown: true, appStarted: false };

test.describe('before the app script, the page looks in the stores and shows the login screen only where no record can be', () => {
  // The third value is the page's answer while the script is held, the fourth the screen the app
  // settles on after `release`.
  const cases: [string, Earlier, typeof KEPT, 'login' | 'home'][] = [
    ['nothing stored: a first visit', {}, NONE, 'login'],
    ["an earlier visit's empty record file", { file: '' }, NONE, 'login'],
    ["an earlier build's record in the file", { file: RECORD }, KEPT, 'home'],
    ["an earlier build's record in its database", { database: RECORD }, KEPT, 'home'],
    ["the file's record, logged out from the database", { file: RECORD, database: null }, NONE, 'login'],
    ["the file's record beside the database's empty mark", { file: RECORD, database: 'empty mark' }, KEPT, 'home'],
    ["the file's record beside a database without its store", { file: RECORD, database: 'no store' }, KEPT, 'home'],
  ];
  for (const [name, earlier, answer, screen] of cases) {
    test(name, async ({ page }) => {
      await plant(page, { earlier });
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      expect(await lookAnswered(page)).toEqual(answer);
      await release();
      const shown =
        screen === 'login' ? page.getByPlaceholder('User Name') : page.getByRole('button', { name: 'Log Out' });
      await expect(shown).toBeVisible();
    });
  }
});

test.describe("the record's store decides by its largest key once it holds one; before that, the earlier places", () => {
  // The second and third rows hold the same two entries in either order: with the record at key 2
  // the answer is 'maybe', with 'log out' at key 2 it is 'none'. A lone 'carried over' at key 1 is
  // enough for the earlier database's record to count no more.
  const cases: [string, { earlier?: Earlier; store: Store }, typeof KEPT][] = [
    ['its record', { store: [{ bytes: RECORD }] }, KEPT],
    ['its record above a Log Out', { store: ['log out', { bytes: RECORD }] }, KEPT],
    ['a Log Out above a record a late write left', { store: [{ bytes: RECORD }, 'log out'] }, NONE],
    ['the empty record of a start-up check', { store: ['carried over', { bytes: '' }] }, NONE],
    ["a Log Out, the earlier file's record left", { earlier: { file: RECORD }, store: ['log out'] }, NONE],
    [
      "carried over with no record, the earlier database's left",
      { earlier: { database: RECORD }, store: ['carried over'] },
      NONE,
    ],
    ["no key yet: the earlier file's record counts", { earlier: { file: RECORD }, store: [] }, KEPT],
    ["no store yet: the earlier file's record counts", { earlier: { file: RECORD }, store: 'no store' }, KEPT],
    ['no store and nothing earlier', { store: 'no store' }, NONE],
  ];
  for (const [name, planted, answer] of cases) {
    test(name, async ({ page }) => {
      await plant(page, planted);
      // The release is not kept: only the page's answer matters here, so the script stays held to
      // the end.
      await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      expect(await lookAnswered(page)).toEqual(answer);
    });
  }
});

test('the look makes no database and no file on a first visit', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await lookAnswered(page)).toEqual(NONE);
  // Read while the script is still held, since the app makes a record of its own at start-up.
  const left = await page.evaluate(async () => {
    const files: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) files.push(name);
    return { databases: (await indexedDB.databases()).map((database) => database.name), files };
  });
  expect(left).toEqual({ databases: [], files: [] });
  await release();
});

test('where the stores cannot be asked, the page waits for the app check as before', async ({ page }) => {
  await page.addInitScript(() => {
    // A refusal leaves the question open, so the answer is 'maybe' and the login screen waits for
    // the app.
    indexedDB.databases = () => Promise.reject(new DOMException('blocked', 'SecurityError'));
  });
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await lookAnswered(page)).toEqual(KEPT);
  await release();
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
});

/** Notes, before every frame the page paints, whether the login screen is on it. */
function watchForLoginScreen() {
  const watch = () => {
    const userName = document.querySelector('input[placeholder="User Name"]');
    // The flag is set and never taken back, so a single frame with the login screen is enough to
    // be found later.
    if (userName?.checkVisibility({ visibilityProperty: true }) === true) Object.assign(window, { loginShown: true });
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

test.describe('the look against the store as the app writes it', () => {
  // The held app script must come from the network: the worker's copy (once it controls the origin's pages)
  // would pass the hold by.
  test.use({ serviceWorkers: 'block' });

  test('signed in, a new page never shows the login screen; logged out, it shows it at once', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo-password');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // A new page can find only what is already stored, and the Log Out button may show before
    // that.
    await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####.*####kesmo$/);

    // The app's script held until the look has answered, so that a look that wrongly finds no record shows.
    const signedIn = await context.newPage();
    await signedIn.addInitScript(watchForLoginScreen);
    const started = await holdAppScript(signedIn);
    await signedIn.goto('/', { waitUntil: 'commit' });
    expect(await lookAnswered(signedIn)).toEqual(KEPT);
    await started();
    await expect(signedIn.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // Read before Log Out is pressed, after which the login screen is expected and the watcher
    // would note it.
    expect(await signedIn.evaluate(() => 'loginShown' in window)).toBe(false);

    await signedIn.getByRole('button', { name: 'Log Out' }).click();
    await expect(signedIn.getByPlaceholder('User Name')).toBeVisible();
    await expect.poll(() => recordText(signedIn)).toBe('');
    const loggedOut = await context.newPage();
    const release = await holdAppScript(loggedOut);
    await loggedOut.goto('/', { waitUntil: 'commit' });
    expect(await lookAnswered(loggedOut)).toEqual(NONE);
    await expect(loggedOut.getByPlaceholder('User Name')).toBeVisible();
    await release();
  });
});

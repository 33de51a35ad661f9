import { expect, test, type Page } from '@playwright/test';

import {
  RECORD_DATABASE,
  RECORD_DATABASE_VERSION,
  RECORD_KEY,
  RECORD_STORE,
} from '../../app/platform/record_files/web_record_schema';
import { holdAppScript } from '../support/held_script';

const RECORD = 'ok####Demo User####ZK-1001####2027-01-04####kesmo';

/**
 * What an earlier build may have left in the browser, and what the record's store holds (its record, its number
 * of fence marks), planted from a page of the origin that is not the app.
 */
type Planted = {
  file?: string;
  database?: 'record' | 'logged out' | 'empty mark';
  store?: { record: boolean; fences: number };
};

async function plant(page: Page, planted: Planted) {
  await page.goto('/favicon.ico');
  await page.evaluate(
    async ({ planted, record, layout }) => {
      if (planted.store !== undefined) {
        const opening = indexedDB.open(layout.database, layout.version);
        opening.onupgradeneeded = () => opening.result.createObjectStore(layout.store, { autoIncrement: true });
        const store = await new Promise<IDBDatabase>((resolve) => (opening.onsuccess = () => resolve(opening.result)));
        const writing = store.transaction(layout.store, 'readwrite');
        const marks = writing.objectStore(layout.store);
        for (let fence = 0; fence < planted.store.fences; fence += 1) marks.add('sign-in');
        if (planted.store.record) marks.put(new TextEncoder().encode(record), layout.key);
        await new Promise((resolve) => (writing.oncomplete = resolve));
        store.close();
      }
      if (planted.file !== undefined) {
        const handle = await (await navigator.storage.getDirectory()).getFileHandle('logsv1.txt', { create: true });
        const writable = await handle.createWritable();
        await writable.write(planted.file);
        await writable.close();
      }
      if (planted.database === undefined) return;
      const value = {
        record: new TextEncoder().encode(record),
        'logged out': null,
        'empty mark': 'the empty file of a start-up check',
      }[planted.database];
      const opening = indexedDB.open('zelk-app-records', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('files');
      const database = await new Promise<IDBDatabase>((resolve) => (opening.onsuccess = () => resolve(opening.result)));
      const writing = database.transaction('files', 'readwrite');
      writing.objectStore('files').put(value, 'logsv1.txt');
      await new Promise((resolve) => (writing.oncomplete = resolve));
      database.close();
    },
    {
      planted,
      record: RECORD,
      layout: { database: RECORD_DATABASE, version: RECORD_DATABASE_VERSION, store: RECORD_STORE, key: RECORD_KEY },
    },
  );
}

/** The page's look once it has answered, and whether the page shows anything meanwhile. */
const lookAnswered = (page: Page) =>
  page
    .waitForFunction(() => document.documentElement.getAttribute('data-record-look'))
    .then(async (look) => ({
      look: await look.jsonValue(),
      shown: await page.evaluate(() => document.documentElement.checkVisibility({ visibilityProperty: true })),
    }));

test.describe('before the app script, the page looks in the stores and shows the login screen only where no record can be', () => {
  const cases: [string, Planted, { look: string; shown: boolean }, 'login' | 'home'][] = [
    ['nothing stored: a first visit', {}, { look: 'none', shown: true }, 'login'],
    ["an earlier visit's empty record file", { file: '' }, { look: 'none', shown: true }, 'login'],
    ["an earlier build's record in the file", { file: RECORD }, { look: 'maybe', shown: false }, 'home'],
    ["an earlier build's record in its database", { database: 'record' }, { look: 'maybe', shown: false }, 'home'],
    [
      "the file's record, logged out from the database",
      { file: RECORD, database: 'logged out' },
      { look: 'none', shown: true },
      'login',
    ],
    [
      "the file's record beside the database's empty mark",
      { file: RECORD, database: 'empty mark' },
      { look: 'maybe', shown: false },
      'home',
    ],
  ];
  for (const [name, planted, answer, screen] of cases) {
    test(name, async ({ page }) => {
      await plant(page, planted);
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

test.describe("the record's store decides once it holds a fence mark; before that, the earlier places", () => {
  const cases: [string, Planted, { look: string; shown: boolean }][] = [
    ['its record', { store: { record: true, fences: 1 } }, { look: 'maybe', shown: false }],
    [
      "no record there after a Log Out, the earlier file's record left",
      { file: RECORD, store: { record: false, fences: 2 } },
      { look: 'none', shown: true },
    ],
    [
      "no fence mark yet: the earlier file's record counts",
      { file: RECORD, store: { record: false, fences: 0 } },
      { look: 'maybe', shown: false },
    ],
  ];
  for (const [name, planted, answer] of cases) {
    test(name, async ({ page }) => {
      await plant(page, planted);
      await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      expect(await lookAnswered(page)).toEqual(answer);
    });
  }
});

test('the look makes no database and no file on a first visit', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await lookAnswered(page)).toEqual({ look: 'none', shown: true });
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
    indexedDB.databases = () => Promise.reject(new DOMException('blocked', 'SecurityError'));
  });
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  expect(await lookAnswered(page)).toEqual({ look: 'maybe', shown: false });
  await release();
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
});

import { expect, test, type Page } from '@playwright/test';

import { standInStores, type StoreStandIn } from '../../test-support/store_stand_ins';
import { consoleLines, recordInDatabase, signIn } from '../support/app_page';
import { PORTAL_ORIGIN } from '../support/ports';

// Browsers whose stores differ from Chromium's, stood in for in Chromium from the page's first script on.

const SIGNED_IN = /^ok####Demo User####ZK-1001####.*####kesmo$/;

async function openPortalPageAndComeBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('iframe')).toHaveAttribute('src', `${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

/** The record in the file system (null for none), or why the file system cannot be read. */
function inFileSystem(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    if (navigator.storage === undefined) return 'no navigator.storage';
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle('logsv1.txt')).getFile()).text();
    } catch (error) {
      return (error as DOMException).name === 'NotFoundError' ? null : (error as DOMException).name;
    }
  });
}

const showsLogin = (page: Page) => expect(page.getByPlaceholder('User Name')).toBeVisible();

test.describe('where only IndexedDB keeps the record, the whole road works and the file system holds nothing', () => {
  for (const [browser, standIn, fileSystem] of [
    ['Safari before 26 (no writable file stream)', 'no-writable', null],
    ['WebKitGTK (no navigator.storage)', 'no-storage', 'no navigator.storage'],
    ['a Firefox private window (getDirectory refused: SecurityError)', 'refused-security', 'SecurityError'],
    ['a throwaway WebKit store (getDirectory fails: UnknownError)', 'refused-unknown', 'UnknownError'],
  ] as [string, StoreStandIn, string | null][]) {
    test(browser, async ({ context, page }) => {
      await context.addInitScript(standInStores, standIn);
      const lines = consoleLines(page);
      await page.goto('/');
      await showsLogin(page);
      await expect.poll(() => recordInDatabase(page)).toBe('');

      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect.poll(() => recordInDatabase(page)).toMatch(SIGNED_IN);

      await page.reload();
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect(page.getByPlaceholder('User Name')).toHaveCount(0);
      await openPortalPageAndComeBack(page);

      await page.getByRole('button', { name: 'Log Out' }).click();
      await showsLogin(page);
      await expect.poll(() => recordInDatabase(page)).toBe('');
      await page.reload();
      await showsLogin(page);
      await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);

      expect(await inFileSystem(page)).toBe(fileSystem);
      expect(lines.filter((line) => !line.startsWith('response is '))).toEqual([
        'Login successful',
        'already logged in ZK-1001',
        'clicked',
        'final value is ZK-1001',
        'logout clicked',
      ]);
    });
  }
});

test('with storage blocked (no file system, no IndexedDB): the sign-in lasts the session, and Log Out reaches the login screen', async ({
  context,
  page,
}) => {
  await context.addInitScript(standInStores, 'all-blocked' as StoreStandIn);
  const lines = consoleLines(page);
  await page.goto('/');
  await showsLogin(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await openPortalPageAndComeBack(page);

  await page.getByRole('button', { name: 'Log Out' }).click();
  await showsLogin(page);
  await page.reload();
  await showsLogin(page);
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
  // Each store step fails as an error nobody handled (first lines: the rest is the stack); the Log Out prints its own.
  const noStore =
    'Error: no store for the sign-in record: the file system (SecurityError: the file system is refused) and ' +
    'IndexedDB (SecurityError: The operation is insecure.)';
  expect(lines.map((line) => line.split('\n')[0]).filter((line) => !line.startsWith('response is '))).toEqual([
    noStore, // the start-up check
    'Login successful',
    noStore, // the sign-in's record write
    'clicked',
    'final value is ZK-1001',
    'logout clicked',
    noStore, // the Log Out's lookup, printed, and the sign-out goes on
    noStore, // the new login screen's start-up check
    noStore, // the start-up check after the reload
  ]);
});

test.describe('a store that never answers: the sign-in works for the session, and Log Out reaches the login screen', () => {
  // Where the page's own look can tell that no record is kept (it opens no database that the list does not
  // name), the login screen shows at once and the sign-in comes before the start-up check gives up; where the
  // look waits on the same store, the page stays hidden until the check's limit, as before.
  for (const [store, standIn, shownAtOnce] of [
    ['the file system (getDirectory never answers)', 'directory-never-answers', false],
    ['IndexedDB (opening the database never answers)', 'database-never-answers', true],
    ['the list of databases (indexedDB.databases never answers)', 'database-list-never-answers', false],
  ] as [string, StoreStandIn, boolean][]) {
    test(store, async ({ context, page }) => {
      await context.addInitScript(standInStores, standIn);
      const lines = consoleLines(page);
      await page.goto('/');
      await showsLogin(page);
      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

      await page.getByRole('button', { name: 'Log Out' }).click();
      await showsLogin(page);
      await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(7);
      const tooLate = "Error: the browser's storage did not answer within 2 s";
      const signInAndLogOut = ['Login successful', 'logout clicked'];
      expect(lines.map((line) => line.split('\n')[0]).filter((line) => !line.startsWith('response is '))).toEqual([
        // the start-up check's, before the sign-in or after it
        ...(shownAtOnce ? [...signInAndLogOut, tooLate] : [tooLate, ...signInAndLogOut]),
        tooLate, // the sign-in's record write, given up 2 s after the sign-in
        tooLate, // the Log Out's lookup, printed, and the sign-out goes on
        tooLate, // the new login screen's start-up check
      ]);
    });
  }
});

import { expect, test, type Page } from '@playwright/test';

import { standInStores, type StoreStandIn } from '../../test-support/store_stand_ins';
import { consoleLines, recordText, signIn } from '../support/app_page';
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

const showsLogin = (page: Page) => expect(page.getByPlaceholder('User Name')).toBeVisible();

test.describe("where the earlier builds' file system is missing or refused, the whole road works", () => {
  for (const [browser, standIn] of [
    ['WebKitGTK (no navigator.storage)', 'no-storage'],
    ['a Firefox private window (getDirectory refused: SecurityError)', 'refused-security'],
  ] as [string, StoreStandIn][]) {
    test(browser, async ({ context, page }) => {
      await context.addInitScript(standInStores, standIn);
      const lines = consoleLines(page);
      await page.goto('/');
      await showsLogin(page);
      await expect.poll(() => recordText(page)).toBe('');

      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect.poll(() => recordText(page)).toMatch(SIGNED_IN);

      await page.reload();
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect(page.getByPlaceholder('User Name')).toHaveCount(0);
      await openPortalPageAndComeBack(page);

      await page.getByRole('button', { name: 'Log Out' }).click();
      await showsLogin(page);
      await expect.poll(() => recordText(page)).toBe('');
      await page.reload();
      await showsLogin(page);
      await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);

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

test('with storage blocked (IndexedDB and the file system refused): the sign-in lasts the session, and Log Out reaches the login screen', async ({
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
  const noStore = 'Error: no store for the sign-in record: SecurityError: The operation is insecure.';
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

test('a database that never answers: the sign-in works for the session, and Log Out reaches the login screen', async ({
  context,
  page,
}) => {
  await context.addInitScript(standInStores, 'database-never-answers' as StoreStandIn);
  const lines = consoleLines(page);
  await page.goto('/');
  await showsLogin(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

  await page.getByRole('button', { name: 'Log Out' }).click();
  await showsLogin(page);
  await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(7);
  const tooLate = "Error: the browser's storage did not answer within 2 s";
  // The page's own look finds the database unlisted, so the login screen shows at once and the sign-in comes
  // before the start-up check gives up.
  expect(lines.map((line) => line.split('\n')[0]).filter((line) => !line.startsWith('response is '))).toEqual([
    'Login successful',
    'logout clicked',
    tooLate, // the start-up check
    tooLate, // the sign-in's record write, given up 2 s after the sign-in
    tooLate, // the Log Out's lookup, printed, and the sign-out goes on
    tooLate, // the new login screen's start-up check
  ]);
});

test.describe("the earlier builds' places never answering: the first start gives up on them at the limit, and a sign-in is kept", () => {
  for (const [place, standIn] of [
    ['the file system (getDirectory never answers)', 'directory-never-answers'],
    ['the list of databases (indexedDB.databases never answers)', 'database-list-never-answers'],
  ] as [string, StoreStandIn][]) {
    // The page's own look waits on the same places, so the page stays hidden until the check's limit, as before.
    test(place, async ({ context, page }) => {
      await context.addInitScript(standInStores, standIn);
      const lines = consoleLines(page);
      await page.goto('/');
      await showsLogin(page);
      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect.poll(() => recordText(page)).toMatch(SIGNED_IN);
      // The sign-in's fence mark settles the store: later starts read it alone.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      expect(lines.map((line) => line.split('\n')[0]).filter((line) => !line.startsWith('response is '))).toEqual([
        "Error: the browser's storage did not answer within 2 s", // the first start-up check
        'Login successful',
        'already logged in ZK-1001',
      ]);
    });
  }
});

import { expect, test } from '@playwright/test';

import { openFirstTime, recordText, signIn } from '../support/app_page';
import { holdAppScript } from '../support/held_script';
import { countLocksBeforeFirstScreen, type LocksSeen } from '../support/lock_count';

/** The one lock of the app's record (`record_files.web.ts`): a name that stays, for counting from outside. */
const RECORD_LOCK = 'zelk-app sign-in record';

// Each lock request waits its own turn with the browser, and a fresh origin's first one is slow: a signed-in start
// waits for one alone. A fresh visitor's login screen is the page's own, shown before the app asks for any.
test.describe('at most one Web Locks request before the first screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(countLocksBeforeFirstScreen);
  });

  test('a fresh visitor: the login screen, drawn by the page before the app script', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    expect(await page.evaluate<LocksSeen>('locksSeen')).toEqual({ beforeFirstScreen: [], shown: true });
    await release();
  });

  test('a stored sign-in: home', async ({ page }) => {
    await openFirstTime(page);
    await signIn(page, 'demo', 'demo-password');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    expect(await page.evaluate<LocksSeen>('locksSeen')).toEqual({ beforeFirstScreen: [RECORD_LOCK], shown: true });
  });
});

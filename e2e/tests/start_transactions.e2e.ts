import { expect, test } from '@playwright/test';

import { openFirstTime, recordText, signIn } from '../support/app_page';
import { countLocksBeforeFirstScreen, type LocksSeen } from '../support/lock_count';

/** The one lock of the app's record (`record_files.web.ts`): a name that stays, for counting from outside. */
const RECORD_LOCK = 'zelk-app sign-in record';

// Each lock request waits its own turn with the browser, and a fresh origin's first one is slow: the first screen
// waits for one alone, whatever the record holds.
test.describe('one Web Locks request before the first screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(countLocksBeforeFirstScreen);
  });

  test('a fresh visitor: the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    expect(await page.evaluate<LocksSeen>('locksSeen')).toEqual({ beforeFirstScreen: [RECORD_LOCK], shown: true });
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

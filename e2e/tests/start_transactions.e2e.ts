import { expect, test } from '@playwright/test';

import { openFirstTime, recordText, signIn } from '../support/app_page';
import { holdAppScript } from '../support/held_script';
import { countTransactionsBeforeFirstScreen, type TransactionsSeen } from '../support/transaction_count';

// A signed-in start waits for the answer of one transaction of the app's on the record's store, beside the page's
// own look (one read-only transaction, made while the app's script loads). A fresh visitor's login screen is the
// page's own, shown before the app makes any: its look finds no database to open.
test.describe('at most one read of the record by the app before the first screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(countTransactionsBeforeFirstScreen);
  });

  test('a fresh visitor: the login screen, drawn by the page before the app script', async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    expect(await page.evaluate<TransactionsSeen>('transactionsSeen')).toEqual({ beforeFirstScreen: [], shown: true });
    await release();
  });

  test('a stored sign-in: home', async ({ page }) => {
    await openFirstTime(page);
    await signIn(page, 'demo', 'demo-password');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // The page's look, then the app's first read.
    expect(await page.evaluate<TransactionsSeen>('transactionsSeen')).toEqual({
      beforeFirstScreen: ['readonly', 'readonly'],
      shown: true,
    });
  });
});

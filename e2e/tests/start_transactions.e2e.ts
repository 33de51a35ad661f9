import { expect, test } from '@playwright/test';

import { openFirstTime, recordText, signIn } from '../support/app_page';
import { countTransactionsBeforeFirstScreen, type TransactionsSeen } from '../support/transaction_count';

// The first screen waits for the answer of one transaction on the record's store, whatever it holds. A fresh
// origin's first page also marks the store as having taken in the earlier builds' records, which nothing waits for.
test.describe('one read of the record before the first screen', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(countTransactionsBeforeFirstScreen);
  });

  test('a fresh visitor: the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    expect(await page.evaluate<TransactionsSeen>('transactionsSeen')).toEqual({
      beforeFirstScreen: ['readonly', 'readwrite'],
      shown: true,
    });
  });

  test('a stored sign-in: home', async ({ page }) => {
    await openFirstTime(page);
    await signIn(page, 'demo', 'demo-password');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    expect(await page.evaluate<TransactionsSeen>('transactionsSeen')).toEqual({
      beforeFirstScreen: ['readonly'],
      shown: true,
    });
  });
});

import { expect, test } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';
import { PORTAL_ORIGIN } from '../support/ports';

test.beforeEach(async ({ page }) => {
  await openFirstTime(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
});

test('the Home tile shows the portal page for the zelk id, and back returns to the same home screen', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.getByRole('button', { name: 'Home' }).click();

  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', `${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(page.frameLocator('iframe').locator('#clock')).toContainText('Page script running');
  expect(lines).toEqual(['clicked', 'final value is ZK-1001']);

  await page.getByRole('link', { name: /back$/ }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.getByRole('link', { name: /back$/ })).toHaveCount(0);
  expect(lines).toEqual(['clicked', 'final value is ZK-1001']);
});

test('Log Out leaves the login screen as the only page, removes the record, and a reload stays there', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.getByRole('button', { name: 'Log Out' }).click();

  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect(page.getByPlaceholder('User Name')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /back$/ })).toHaveCount(0);
  // Deleted, then created empty again by the new login screen's start-up check.
  await expect.poll(() => recordText(page)).toBe('');
  expect(lines).toEqual(['logout clicked']);

  await page.reload();
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
});

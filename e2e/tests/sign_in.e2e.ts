import { expect, test } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';

test('a refused sign-in shows the notice and keeps the inputs', async ({ page }) => {
  const lines = consoleLines(page);
  await openFirstTime(page);
  await signIn(page, 'demo', 'not-the-password');

  await expect(page.getByText('Wrong Username or Password')).toBeVisible();
  await expect(page.getByPlaceholder('User Name')).toHaveValue('demo');
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  expect(lines).toContain('response is wrong');
  expect(await recordText(page)).toBe('');
});

test('an accepted sign-in stores the record, and a reload goes straight to the home screen', async ({ page }) => {
  const lines = consoleLines(page);
  await openFirstTime(page);
  await signIn(page, 'demo', 'demo-password');

  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.getByPlaceholder('User Name')).toHaveCount(0);
  await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####.*####kesmo$/);
  expect(lines).toContain('Login successful');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.getByPlaceholder('User Name')).toHaveCount(0);
  expect(lines).toContain('already logged in ZK-1001');
});

test('a portal out of reach: one console line, no notice, the screen and the record unchanged', async ({ page }) => {
  const lines = consoleLines(page);
  await openFirstTime(page);
  await page.route('**/zelk_app/zelk/app_login_check.php', (route) => route.abort('connectionrefused'));
  await signIn(page, 'demo', 'demo-password');

  await expect.poll(() => lines.length).toBe(1);
  expect(lines[0]).toMatch(/^TypeError: Failed to fetch/);
  await expect(page.getByText('Wrong Username or Password')).toHaveCount(0);
  await expect(page.getByPlaceholder('User Name')).toHaveValue('demo');
  expect(await recordText(page)).toBe('');
});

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

test('a refusal, then the right password at once: the notice leaves with the login screen', async ({ page }) => {
  await openFirstTime(page);
  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong Username or Password');

  await page.getByPlaceholder('Password').fill('demo-password');
  await page.getByRole('button', { name: 'LOGIN' }).click({ force: true });
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // Left to itself the notice would stay 3.5 s more; leaving the screen fades it out in 0.2 s.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 1_000 });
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

  await expect.poll(() => lines).toEqual(['TypeError: Failed to fetch']);
  await expect(page.getByText('Wrong Username or Password')).toHaveCount(0);
  await expect(page.getByPlaceholder('User Name')).toHaveValue('demo');
  expect(await recordText(page)).toBe('');
});

test('the login screen is laid out from the window size', async ({ page }) => {
  await openFirstTime(page);
  const { width, height } = page.viewportSize()!;
  const box = async (locator: ReturnType<typeof page.getByText>) => (await locator.boundingBox())!;
  const title = await box(page.getByText('ZELK APP'));
  const userName = await box(page.getByPlaceholder('User Name'));
  const password = await box(page.getByPlaceholder('Password'));
  const login = await box(page.getByRole('button', { name: 'LOGIN' }));
  const picture = await box(page.locator('img[src*="login"]'));

  expect(title.x).toBeCloseTo(width / 3.5, 0);
  expect(title.y).toBeCloseTo(height / 6, 0);
  expect(userName).toMatchObject({ x: 60, y: height / 2, width: width - 120 });
  expect(password.y).toBeCloseTo(userName.y + userName.height + 50, 0);
  expect(login.y).toBeCloseTo(password.y + password.height + 50, 0);
  expect(login.x + login.width / 2).toBeCloseTo(width / 2, 0);
  expect(picture).toMatchObject({ x: 0, y: 0, width, height });
});

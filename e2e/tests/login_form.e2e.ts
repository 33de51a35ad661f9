import { expect, test } from '@playwright/test';

import { consoleLines, openFirstTime, recordText } from '../support/app_page';

test('the inputs carry autofill hints that password managers and the HTML standard accept', async ({ page }) => {
  await openFirstTime(page);
  const hints = (placeholder: string) =>
    page.getByPlaceholder(placeholder).evaluate((input) => ({
      type: (input as HTMLInputElement).type,
      autocomplete: input.getAttribute('autocomplete'),
      enterkeyhint: input.getAttribute('enterkeyhint'),
    }));
  expect(await hints('User Name')).toEqual({ type: 'text', autocomplete: 'username', enterkeyhint: 'next' });
  expect(await hints('Password')).toEqual({ type: 'password', autocomplete: 'current-password', enterkeyhint: 'go' });
});

test('Enter in the user name moves to the password; Enter there signs in as LOGIN does', async ({ page }) => {
  await openFirstTime(page);
  const lines = consoleLines(page);
  await page.getByPlaceholder('User Name').fill('demo');
  await page.getByPlaceholder('User Name').press('Enter');
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('alert')).toHaveText('Wrong Username or Password');
  // A refusal leaves the focus where it was, so the password can be typed again at once.
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.getByPlaceholder('Password').fill('demo-password');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####.*####kesmo$/);
  expect(lines.filter((line) => !line.startsWith('response is '))).toEqual(['Login successful']);
  expect(lines.filter((line) => line.startsWith('response is ')).map((line) => line.split('####')[0])).toEqual([
    'response is wrong',
    'response is ok',
  ]);
});

test('the inputs and LOGIN sit in one form, which the browser never submits itself', async ({ page }) => {
  const domHints: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[DOM] ')) domHints.push(message.text());
  });
  await openFirstTime(page);
  const form = page.locator('form');
  await expect(form.getByPlaceholder('User Name')).toBeVisible();
  await expect(form.getByPlaceholder('Password')).toBeVisible();
  await expect(form.getByRole('button', { name: 'LOGIN' })).toBeVisible();

  await page.getByPlaceholder('User Name').fill('demo');
  await page.getByPlaceholder('Password').fill('not-the-password');
  const loads: string[] = [];
  page.on('framenavigated', (frame) => loads.push(frame.url()));
  // What a browser or a password manager may do with a sign-in form; the app's own sign-in is Enter and LOGIN.
  await form.evaluate((element) => (element as HTMLFormElement).requestSubmit());
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong Username or Password');

  expect(loads).toEqual([]);
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  // Chromium's hint of a password field outside a form, among others it prints at the login screen.
  expect(domHints).toEqual([]);
});

test('the background picture is loaded and covers the window, behind the form, which takes the presses', async ({
  page,
}) => {
  await openFirstTime(page);
  const picture = page.getByTestId('login-page').locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]))
    .toEqual([720, 1280]);
  const viewport = page.viewportSize()!;
  expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  const box = (await login.boundingBox())!;
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(topmost).toBe('LOGIN');
});

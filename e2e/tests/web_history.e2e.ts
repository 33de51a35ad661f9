import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';

const ZELK_ID = 'ZK-1001';

/** Every link's address in the document, in order. */
const linkAddresses = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('a')].map((link) => link.getAttribute('href')));

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

async function openPortalPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText(ZELK_ID);
}

async function signInAsDemo(page: Page): Promise<void> {
  await openFirstTime(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

test("the browser's back button closes the portal page and shows the same home screen", async ({ page }) => {
  await signInAsDemo(page);
  const lines = consoleLines(page);
  // A mark on the home tile's element: the same home screen keeps it, a new one would not.
  await page.getByRole('button', { name: 'Home' }).evaluate((tile) => tile.setAttribute('data-seen', 'before'));
  await openPortalPage(page);
  await page.goBack();

  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('data-seen', 'before');
  expect(lines).toEqual(['clicked', `final value is ${ZELK_ID}`]);

  // The stack and the browser's history stay in step: a second visit closes the same way, and so
  // does the title bar's back control followed by the browser's back button on a third.
  await openPortalPage(page);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await openPortalPage(page);
  await page.getByRole('link', { name: 'HOME, back' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await openPortalPage(page);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
});

test('neither the address bar nor any link carries the zelk id', async ({ page }) => {
  await signInAsDemo(page);
  expect(addressOf(page)).toBe('/');
  // Home has no link of its own; the one there is the back control of the portal page drawn ahead, hidden.
  await expect(page.locator('a')).toHaveCount(1);
  expect(await linkAddresses(page)).toEqual(['/']);

  await openPortalPage(page);
  expect(addressOf(page)).toBe('/');
  expect(await linkAddresses(page)).toEqual(['/']);
  // Named for the home screen without the blank that its title starts with.
  await expect(page.getByRole('link', { name: 'HOME, back', exact: true })).toHaveAttribute('aria-label', 'HOME, back');
});

for (const [where, open] of [
  ['the home screen', async () => {}],
  ['the portal page', openPortalPage],
] as const) {
  test(`a reload on ${where} lands on the home screen that the start-up check opens`, async ({ page }) => {
    await signInAsDemo(page);
    await open(page);
    const lines = consoleLines(page);
    await page.reload();

    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(lines).toEqual([`already logged in ${ZELK_ID}`]);
    expect(addressOf(page)).toBe('/');
  });
}

test('an address naming a screen opens none: the login screen and its start-up check decide', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/home?zelkId=ZK-OTHER');
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect.poll(() => recordText(page)).toBe('');
  expect(addressOf(page)).toBe('/');

  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await page.goto('/zelk_program?zelkId=ZK-OTHER');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(lines.filter((line) => line.startsWith('already logged in '))).toEqual([`already logged in ${ZELK_ID}`]);
  expect(addressOf(page)).toBe('/');
});

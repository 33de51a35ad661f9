import { expect, test } from '@playwright/test';

import { consoleLines, holdPortalPage, openFirstTime, recordText, signIn } from '../support/app_page';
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

test('while home is idle the portal page is drawn ahead, hidden, and asks for nothing until the Home tile opens it', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const portalPageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/zelk_app/zelk/home')) portalPageRequests.push(request.url());
  });
  const back = page.getByRole('link', { name: 'HOME, back', includeHidden: true });
  await expect(back).toHaveCount(1);
  await expect(back).toBeHidden();
  await expect(page.getByRole('progressbar', { includeHidden: true })).toBeHidden();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(portalPageRequests).toEqual([]);
  expect(lines).toEqual([]);

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(back).toBeVisible();
  expect(portalPageRequests).toEqual([`${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`]);
  expect(lines).toEqual(['clicked', 'final value is ZK-1001']);
});

test('while the portal page is on its way, the loading sign covers the frame and the view is busy; then both go', async ({
  page,
}) => {
  const release = await holdPortalPage(page);
  await page.getByRole('button', { name: 'Home' }).click();
  /** Whether the frame is what shows at its centre and near its top left corner. */
  const frameOnTop = () =>
    page.evaluate(() => {
      const box = document.querySelector('iframe')!.getBoundingClientRect();
      const points = [
        [box.x + box.width / 2, box.y + box.height / 2],
        [box.x + 4, box.y + 4],
      ];
      return points.map(([x, y]) => document.elementFromPoint(x, y)?.tagName === 'IFRAME');
    });

  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]:has(iframe)')).toHaveCount(1);
  expect(await frameOnTop()).toEqual([false, false]);

  release();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('[aria-busy="false"]:has(iframe)')).toHaveCount(1);
  expect(await frameOnTop()).toEqual([true, true]);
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

import { expect, test } from '@playwright/test';

import { consoleLines, openFirstTime, signIn } from '../support/app_page';

test.beforeEach(async ({ page }) => {
  await openFirstTime(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
});

test('a portal page that cannot be reached: the frame shows the browser’s own error page, and the app prints nothing', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.route('**/zelk_app/zelk/home?*', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Home' }).click();

  // A frame of another origin fires its load event for an error page too, and the app cannot look inside it.
  await expect(page.locator('[aria-busy="false"]:has(iframe)')).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(page.frames().map((frame) => frame.url())).toEqual([page.url(), 'chrome-error://chromewebdata/']);
  expect(lines).toEqual(['clicked', 'final value is ZK-1001']);
});

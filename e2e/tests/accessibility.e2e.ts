import { expect, test } from '@playwright/test';

import { accessibilityFindings } from '../support/accessibility';
import { holdPortalPage, openFirstTime, signIn } from '../support/app_page';

test('the login screen, the home screen and the portal page, while it loads and after, have no accessibility findings', async ({
  page,
}) => {
  await openFirstTime(page);
  expect(await accessibilityFindings(page)).toEqual([]);

  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong Username or Password');
  expect(await accessibilityFindings(page)).toEqual([]);
  // The notice fades out after a few seconds; half faded, its white text on the page behind reads as poor
  // contrast. The screens after it are checked once it has gone.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });

  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);

  const release = await holdPortalPage(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);

  release();
  await expect(page.frameLocator('iframe').locator('#clock')).toContainText('Page script running');
  expect(await accessibilityFindings(page)).toEqual([]);
});

test('each screen lies in the main landmark; the login screen and home have a heading, the portal page none', async ({
  page,
}) => {
  const main = page.getByRole('main');
  await openFirstTime(page);
  await expect(main.getByRole('heading')).toHaveText(['ZELK APP']);
  await expect(main.getByPlaceholder('User Name')).toBeVisible();

  await signIn(page, 'demo', 'demo-password');
  await expect(main.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(main.getByRole('heading')).toHaveText(['HOME']);

  await main.getByRole('button', { name: 'Home' }).click();
  await expect(main.getByRole('link', { name: 'HOME, back' })).toBeVisible();
  // The title bar's empty title draws no heading; the portal's own headings are inside its frame.
  await expect(page.getByRole('heading')).toHaveCount(0);
});

import { expect, test } from '@playwright/test';

import { seriousFindings } from '../support/accessibility';
import { holdPortalPage, openFirstTime, signIn } from '../support/app_page';

test('the login screen, the home screen and the portal page, while it loads and after, have no serious accessibility findings', async ({
  page,
}) => {
  await openFirstTime(page);
  expect(await seriousFindings(page)).toEqual([]);

  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Wrong Username or Password');
  expect(await seriousFindings(page)).toEqual([]);
  // The notice fades out after a few seconds; half faded, its white text on the page behind reads as poor
  // contrast. The screens after it are checked once it has gone.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });

  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  const release = await holdPortalPage(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  release();
  await expect(page.frameLocator('iframe').locator('#clock')).toContainText('Page script running');
  expect(await seriousFindings(page)).toEqual([]);
});

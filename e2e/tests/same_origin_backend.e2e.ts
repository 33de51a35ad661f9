import { expect, test } from '@playwright/test';

import { backendDownRoad } from '../engines/backend_down';
import { openFirstTime, signIn } from '../support/app_page';
import { playwrightPage } from '../support/engine_page';
import { WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { BACKEND_DOWN_PORTS } from '../support/ports';
import { startSameOriginSite } from '../support/same_origin_site';

test('through nginx, the portal’s backend down or failing: the app’s failure page for the server’s answers, the portal’s own 500 and 404 as its pages', async ({
  page,
}) => {
  await backendDownRoad(playwrightPage(page), BACKEND_DOWN_PORTS.chromium, true);
});

test('a connection closed on the portal page (a server that answers nothing): Chromium’s error page in the frame is the app’s failure page', async ({
  page,
}) => {
  const site = await startSameOriginSite('root', BACKEND_DOWN_PORTS.chromium);
  try {
    await openFirstTime(page, site.appUrl);
    await signIn(page, 'demo', 'demo-password');
    // The probe's robots.txt still answers, as a static file of the server's own would.
    await page.route('**/zelk_app/zelk/home*', (route) => route.abort('connectionclosed'));
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText(WEB_LOAD_FAILURE_TEXT)).toBeVisible();
    await page.unroute('**/zelk_app/zelk/home*');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  } finally {
    await site.close();
  }
});

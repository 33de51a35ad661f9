import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';
import { OWN_SERVER_PORTS, PORTAL_ORIGIN } from '../support/ports';
import { cachedAddresses, exportAddresses, ownServer, untilServedByWorker } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';

let server: Awaited<ReturnType<typeof ownServer>>;
test.beforeEach(async () => {
  server = await ownServer(WEB_BUILD_DIR, OWN_SERVER_PORTS.offline);
});
test.afterEach(() => server.stop());
test.use({ baseURL: `http://127.0.0.1:${OWN_SERVER_PORTS.offline}` });

/** Stops the app's server, takes the network away, and reloads: the page must come from the worker. */
async function reloadWithServerAndNetworkGone(page: Page): Promise<string[]> {
  await server.stop();
  await page.context().setOffline(true);
  const lines = consoleLines(page);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  return lines;
}

test('signed in, with the app’s server and the network gone, a reload opens home from the service worker, the Home tile the failure page, and Try again the portal page once the network is back', async ({
  page,
}) => {
  await openFirstTime(page);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await untilServedByWorker(page);

  const lines = await reloadWithServerAndNetworkGone(page);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(lines).toEqual(['already logged in ZK-1001']);

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText(WEB_LOAD_FAILURE_TEXT, { exact: true })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'HOME, back' })).toBeVisible();
  expect(lines).toEqual(['already logged in ZK-1001', 'clicked', 'final value is ZK-1001']);

  // The network back (the app's own server still gone): Try again loads the portal page.
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('iframe')).toHaveAttribute('src', `${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  expect(lines).toEqual(['already logged in ZK-1001', 'clicked', 'final value is ZK-1001']);
});

test('signed out, with the app’s server and the network gone, a reload shows the login screen, and LOGIN fails as with the portal down', async ({
  page,
}) => {
  await openFirstTime(page);
  await untilServedByWorker(page);

  const lines = await reloadWithServerAndNetworkGone(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await signIn(page, 'demo', 'demo-password');
  await expect.poll(() => lines).toEqual(['TypeError: Failed to fetch']);
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  expect(await recordText(page)).toBe('');
});

test('the service worker keeps the export’s files and nothing else: no sign-in, no portal page, nothing of a user’s', async ({
  page,
}) => {
  await openFirstTime(page);
  await untilServedByWorker(page);
  // What reaches the portal goes to the network: the worker answers none of it.
  const portalAnswers: string[] = [];
  page.on('response', (response) => {
    const { origin, pathname } = new URL(response.url());
    if (origin === PORTAL_ORIGIN)
      portalAnswers.push(`${pathname} ${response.fromServiceWorker() ? 'worker' : 'network'}`);
  });
  await signIn(page, 'demo', 'demo-password');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await page.getByRole('link', { name: 'HOME, back' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

  // Sorted: the portal page's frame and the probe beside it may be answered in either order.
  expect(portalAnswers.sort()).toEqual([
    '/robots.txt network',
    '/zelk_app/zelk/app_login_check.php network',
    '/zelk_app/zelk/app_login_check.php network',
    '/zelk_app/zelk/home network',
  ]);
  expect(await cachedAddresses(page)).toEqual({
    [`zelk-app-precache-v2-${server.url}/`]: exportAddresses(WEB_BUILD_DIR, server.url),
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { buildWebApp } from '../../web-app/build';
import { openFirstTime } from '../support/app_page';
import { OWN_SERVER_PORTS, PORTAL_ORIGIN, PORTAL_PORT } from '../support/ports';
import { bundleOf, cachedAddresses, exportAddresses, ownServer, untilServedByWorker } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';

/**
 * The next build: the same app for the same stand-in under its other loopback name, so that its bundle differs
 * and the code that runs shows which build it is: the portal page's address names that origin.
 */
const NEXT_BUILD_DIR = join(__dirname, '..', '.web-build-next');
const NEXT_PORTAL_ORIGIN = `http://localhost:${PORTAL_PORT}`;

test.beforeAll(async () => {
  test.setTimeout(5 * 60_000);
  await buildWebApp(NEXT_BUILD_DIR, { ...process.env, PORTAL_ORIGIN: NEXT_PORTAL_ORIGIN, WEB_BASE_PATH: '', CI: '1' });
});

test.use({ baseURL: `http://127.0.0.1:${OWN_SERVER_PORTS.update}` });

const bundleIn = (folder: string) => bundleOf(readFileSync(join(folder, 'index.html'), 'utf8'));
/** The bundle the page runs, as its document names it. */
const runningBundle = async (page: Page) => bundleOf(await page.content());

test('a new build at the same address takes over by the second start, without a reload under a sign-in', async ({
  page,
}) => {
  const port = OWN_SERVER_PORTS.update;
  // Each document counts the times a new worker takes it over.
  await page.addInitScript(() => {
    const counted = window as unknown as { takeovers: number };
    counted.takeovers = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => (counted.takeovers += 1));
  });
  const takeovers = () => page.evaluate(() => (window as unknown as { takeovers: number }).takeovers);
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/zelk_app/zelk/app_login_check.php')) signIns.push(new URL(request.url()).origin);
  });

  let server = await ownServer(WEB_BUILD_DIR, port);
  try {
    await openFirstTime(page);
    await untilServedByWorker(page);
    expect(await runningBundle(page)).toBe(bundleIn(WEB_BUILD_DIR));

    await server.stop();
    server = await ownServer(NEXT_BUILD_DIR, port);

    // First start after the release: the old build's copy, while the new worker installs and takes over.
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(await runningBundle(page)).toBe(bundleIn(WEB_BUILD_DIR));
    await page.getByPlaceholder('User Name').fill('demo');
    await page.getByPlaceholder('Password').fill('demo-password');
    await expect.poll(takeovers, { timeout: 15_000 }).toBe(1);
    // The document was not reloaded: what was typed is still there, and LOGIN signs in with the old code.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    expect(signIns).toEqual([PORTAL_ORIGIN]);
    // The old build's files leave the copy once the new worker is active.
    await expect
      .poll(() => cachedAddresses(page))
      .toEqual({
        [`zelk-app-precache-v2-${server.url}/`]: exportAddresses(NEXT_BUILD_DIR, server.url),
      });

    // Second start: the new build, from its own copy, still signed in.
    const second = await page.reload();
    expect(second?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    expect(await runningBundle(page)).toBe(bundleIn(NEXT_BUILD_DIR));
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      `${NEXT_PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`,
    );
    expect(await takeovers()).toBe(0);
  } finally {
    await server.stop();
  }
});

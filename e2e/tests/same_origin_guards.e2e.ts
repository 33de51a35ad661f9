import { expect, test } from '@playwright/test';

import { HOSTILE_WORKERS, hostileWorker, openedByAnotherSite, withSite } from '../engines/origin_guards';
import { consoleLines, openFirstTime, signIn } from '../support/app_page';
import { playwrightPage } from '../support/engine_page';
import { ORIGIN_GUARD_PORTS } from '../support/ports';

const PORT = ORIGIN_GUARD_PORTS.chromium;

for (const worker of HOSTILE_WORKERS) {
  test(`through nginx, the ${worker.layout} layout: a portal page’s script registering ${worker.script} over ${worker.scope} is refused`, async ({
    page,
  }) => {
    expect(await hostileWorker(playwrightPage(page), PORT, worker)).toEqual({
      refusal: 'TypeError',
      registrations: [],
    });
  });
}

/** Runs in the app's page: whether the worker's copy holds the app's page. */
const PAGE_IN_COPY = "caches.match('/app/index.html', { ignoreSearch: true }).then(Boolean)";
const CONTROLLER = "navigator.serviceWorker.controller?.state ?? 'none'";

test('through nginx, the app under /app/: a portal page’s script deletes the app’s copy; the next start with a network fills it again, and a start without one opens the app', async ({
  page,
}) => {
  await withSite('path', PORT, undefined, async (site) => {
    const lines = consoleLines(page);
    await openFirstTime(page, site.appUrl);
    await signIn(page, 'demo', 'demo-password');
    await expect.poll(() => page.evaluate(CONTROLLER)).toBe('activated');
    expect(await page.evaluate(PAGE_IN_COPY)).toBe(true);

    // A script of the portal's, on the same origin, deletes every cache; the worker stays in control.
    await page.goto(`${site.origin}/zelk_app/zelk/home?curzelk=ZK-1001`);
    expect(
      await page.evaluate(() => caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key))))),
    ).toEqual([true]);

    await page.goto(site.appUrl);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => page.evaluate(PAGE_IN_COPY), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.evaluate(CONTROLLER)).toBe('activated');
    // The page, its own script and the app's.
    expect(lines).toContain('the offline copy lacks 3 of the files a start needs: installing the worker again');

    await site.stop();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  });
});

test('through nginx: the app opened by a page of another site keeps no opener (Cross-Origin-Opener-Policy)', async ({
  page,
}) => {
  const opened = page.context().waitForEvent('page');
  await openedByAnotherSite(playwrightPage(page), PORT);
  // The app's own window: the app, with no opener to reach it.
  const app = await opened;
  expect(await app.evaluate(() => window.opener === null)).toBe(true);
});

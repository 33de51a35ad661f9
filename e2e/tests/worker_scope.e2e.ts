/*
 * Runs the same tests for each layout that puts the app and the portal on one origin, to show that
 * the app's service worker opens the app and leaves the portal's pages to the network. A layout is
 * built once, and each test gets its own server over that build. Tests that judge the worker first
 * wait until it serves the page, because before that a network answer would prove nothing.
 * Navigations are recorded by a listener that notes who answered each.
 */
import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, signIn } from '../support/app_page';
import { ownServer, untilServedByWorker } from '../support/service_worker';
import { LAYOUTS } from '../support/shared_origin';

const PORTAL_PAGE = '/zelk_app/zelk/home?curzelk=ZK-1001';

/** Every navigation to the portal's pages, frame or top, by path and query, and who answered it. */
function portalNavigations(page: Page): string[] {
  // Returned empty and filled by the listener later, so call this before the first navigation to
  // be counted and compare at the end.
  const seen: string[] = [];
  page.on('response', (response) => {
    const { pathname, search } = new URL(response.url());
    // True for documents in a frame or at the top, but not for fetches or images, so other
    // requests under the portal's path leave no entry.
    if (response.request().isNavigationRequest() && pathname.startsWith('/zelk_app/'))
      seen.push(`${pathname}${search} ${response.fromServiceWorker() ? 'worker' : 'network'}`);
  });
  return seen;
}

for (const layout of LAYOUTS) {
  test.describe(layout.name, () => {
    let folder: string;
    let server: Awaited<ReturnType<typeof ownServer>>;
    test.beforeAll(async () => {
      // Set inside the hook, this extends the hook's own limit to 300,000 ms for the build; the
      // tests keep theirs.
      test.setTimeout(5 * 60_000);
      folder = await layout.build();
    });
    test.beforeEach(async () => {
      server = await ownServer(folder, layout.port, layout);
    });
    // The offline test has already stopped its server by now, so `stop` has to bear a second call.
    test.afterEach(() => server.stop());
    test.use({ baseURL: layout.origin });

    test('the worker answers none of the portal’s pages: the portal page twice in its frame, and at the top', async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openFirstTime(page, layout.appAddress);
      await untilServedByWorker(page);
      const navigations = portalNavigations(page);
      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

      // The second visit would show a portal page that the worker had kept from the first.
      for (const visit of [1, 2]) {
        await page.getByRole('button', { name: 'Home' }).click();
        await expect(page.locator('iframe')).toHaveAttribute('src', layout.origin + PORTAL_PAGE);
        await expect(page.frameLocator('iframe').locator('#unit'), `visit ${visit}`).toHaveText('ZK-1001');
        await page.getByRole('link', { name: 'HOME, back' }).click();
        // The old frame must be gone before the next round, or its address and text could satisfy
        // that round's checks.
        await expect(page.locator('iframe')).toHaveCount(0);
      }
      // The app's address stays its own, under its path.
      expect(new URL(page.url()).pathname).toBe(layout.appAddress);

      // The same page as a top-level navigation, the kind the worker's page fallback answers for
      // the app's own address.
      const top = await page.goto(PORTAL_PAGE);
      expect(top?.fromServiceWorker()).toBe(false);
      await expect(page.locator('#unit')).toHaveText('ZK-1001');
      expect(navigations).toEqual([`${PORTAL_PAGE} network`, `${PORTAL_PAGE} network`, `${PORTAL_PAGE} network`]);
      // The app ran once, in the top page: never inside the portal's frame.
      expect(lines).toEqual([
        expect.stringMatching(/^response is ok####Demo User####ZK-1001####/),
        'Login successful',
        'clicked',
        'final value is ZK-1001',
        'clicked',
        'final value is ZK-1001',
      ]);
    });

    test('the manifest names the app’s address as its id, start and scope, and it, its icons and the page’s icons are found there', async ({
      page,
    }) => {
      await page.goto(layout.appAddress);
      const found = await page.evaluate(async () => {
        const typeOf = async (address: string) => {
          const answer = await fetch(address);
          // fetch follows redirects and `answer.url` is where it ended, so a file served from
          // elsewhere shows another path and fails the comparison.
          return `${new URL(answer.url).pathname} ${answer.status} ${answer.headers.get('Content-Type')}`;
        };
        // The matches come in document order and Promise.all keeps it, so the expected list
        // depends on the order of the page's links and the manifest's icons.
        const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')];
        const manifestAddress = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
        const manifest = await (await fetch(manifestAddress)).json();
        return {
          manifest: [manifest.id, manifest.start_url, manifest.scope],
          files: await Promise.all(
            [
              manifestAddress,
              ...links.map((link) => link.href),
              ...manifest.icons.map((icon: { src: string }) => icon.src),
            ].map(typeOf),
          ),
        };
      });
      const base = layout.basePath;
      expect(found).toEqual({
        manifest: [layout.appAddress, layout.appAddress, layout.appAddress],
        files: [
          `${base}/manifest.webmanifest 200 application/manifest+json`,
          `${base}/favicon.ico 200 image/x-icon`,
          `${base}/icons/apple-touch-icon.png 200 image/png`,
          `${base}/icons/icon-192.png 200 image/png`,
          `${base}/icons/icon-512.png 200 image/png`,
          `${base}/icons/maskable-512.png 200 image/png`,
        ],
      });
    });

    test('offline, the app’s address with a query still opens it from the worker; a portal page gets the browser’s failure, never the app', async ({
      page,
    }) => {
      await openFirstTime(page, layout.appAddress);
      await signIn(page, 'demo', 'demo-password');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      // The worker must be in place before the server stops, as nothing else can open the app
      // afterwards.
      await untilServedByWorker(page);
      await server.stop();
      // A stopped server alone would give a refused connection; the offline switch brings the
      // error named at the end.
      await page.context().setOffline(true);
      // Listening starts after the sign-in, so the one line expected below comes from the offline
      // start reading the stored record.
      const lines = consoleLines(page);

      // Not in the copy as it stands: only the worker's page fallback answers it.
      const start = await page.goto(`${layout.appAddress}?from=home-screen`);
      expect(start?.fromServiceWorker()).toBe(true);
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      expect(lines).toEqual(['already logged in ZK-1001']);

      // An answer from the worker, the app included, would let goto resolve and fail this check.
      await expect(page.goto(PORTAL_PAGE)).rejects.toThrow('net::ERR_INTERNET_DISCONNECTED');
    });
  });
}

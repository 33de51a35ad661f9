import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, signIn } from '../support/app_page';
import { ORIGIN_GUARD_PORTS } from '../support/ports';
import { startSameOriginSite, type Layout, type SameOriginSite } from '../support/same_origin_site';

/**
 * A portal that a hostile script of its pages would use: a page, and a script that offers a worker the whole
 * origin (`Service-Worker-Allowed: /`).
 */
async function wideningPortal(): Promise<{ upstream: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    if (request.url?.endsWith('/worker.js')) {
      response
        .writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' })
        .end("self.onfetch = (event) => event.respondWith(new Response('taken over'));");
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>a portal page</title>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    upstream: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function withSite(layout: Layout, upstream: string | undefined, run: (site: SameOriginSite) => Promise<void>) {
  const site = await startSameOriginSite(layout, ORIGIN_GUARD_PORTS.site, upstream);
  try {
    await run(site);
  } finally {
    await site.close();
  }
}

/** Runs in a page: registers a worker and returns its scope, or the name of the error it was refused with. */
const registerWorker = (page: Page, script: string, scope: string) =>
  page.evaluate(
    ([script_, scope_]) =>
      navigator.serviceWorker.register(script_, { scope: scope_ }).then(
        (registration) => registration.scope,
        (error: Error) => error.name,
      ),
    [script, scope],
  );

// Without the shipped rules, both registrations succeed: under /app/, a script at the root may take /app/ into
// its scope; at the root, the portal's Service-Worker-Allowed lets its script take the whole origin.
const HOSTILE_WORKERS: [Layout, string, string, string][] = [
  ['path', '/page', '/worker.js', '/app/'],
  ['root', '/zelk_app/page', '/zelk_app/worker.js', '/'],
];
for (const [layout, portalPage, script, scope] of HOSTILE_WORKERS) {
  test(`through nginx, the ${layout} layout: a portal page’s script registering ${script} over ${scope} is refused`, async ({
    page,
  }) => {
    const portal = await wideningPortal();
    try {
      await withSite(layout, portal.upstream, async (site) => {
        await page.goto(site.origin + portalPage);
        expect(await registerWorker(page, script, scope)).toBe('TypeError');
        expect(
          await page.evaluate(() =>
            navigator.serviceWorker.getRegistrations().then((all) => all.map((registration) => registration.scope)),
          ),
        ).toEqual([]);
      });
    } finally {
      await portal.close();
    }
  });
}

/** Runs in the app's page: whether the worker's copy holds the app's page. */
const PAGE_IN_COPY = (scope: string) => `caches.match('${scope}index.html', { ignoreSearch: true }).then(Boolean)`;

test('through nginx, the app under /app/: a portal page’s script deletes the app’s copy; the next start with a network fills it again, and a start without one opens the app', async ({
  page,
}) => {
  await withSite('path', undefined, async (site) => {
    const lines = consoleLines(page);
    await openFirstTime(page, site.appUrl);
    await signIn(page, 'demo', 'demo-password');
    await expect.poll(() => page.evaluate("navigator.serviceWorker.controller?.state ?? 'none'")).toBe('activated');
    expect(await page.evaluate(PAGE_IN_COPY('/app/'))).toBe(true);

    // A script of the portal's, on the same origin, deletes every cache; the worker stays in control.
    await page.goto(`${site.origin}/zelk_app/zelk/home?curzelk=ZK-1001`);
    expect(
      await page.evaluate(() => caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key))))),
    ).toEqual([true]);

    await page.goto(site.appUrl);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => page.evaluate(PAGE_IN_COPY('/app/')), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.evaluate("navigator.serviceWorker.controller?.state ?? 'none'")).toBe('activated');
    expect(lines).toContain('the offline copy lacks 2 of the files a start needs: installing the worker again');

    await site.stop();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  });
});

test('through nginx: the app opened by a page of another site keeps no opener (Cross-Origin-Opener-Policy)', async ({
  page,
}) => {
  await withSite('root', undefined, async (site) => {
    const otherSite = createServer((_, response) =>
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>another site</title>'),
    );
    await new Promise<void>((resolve) => otherSite.listen(ORIGIN_GUARD_PORTS.otherSite, '127.0.0.1', resolve));
    try {
      await page.goto(`http://127.0.0.1:${ORIGIN_GUARD_PORTS.otherSite}/`);
      const [opened] = await Promise.all([
        page.context().waitForEvent('page'),
        page.evaluate((url) => void window.open(url, '_blank'), site.appUrl),
      ]);
      await expect(opened.getByPlaceholder('User Name')).toBeVisible();
      expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    } finally {
      await new Promise((resolve) => otherSite.close(resolve));
    }
  });
});

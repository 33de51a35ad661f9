import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect } from '@playwright/test';

import type { EnginePage } from '../support/engine_page';
import { startSameOriginSite, type Layout, type SameOriginSite } from '../support/same_origin_site';

/** A server on loopback, on a port the system gives, answering every request with `answer`. */
async function listening(
  answer: Parameters<typeof createServer>[1],
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * A portal that a hostile script of its pages would use: a page, and a script that offers a worker the whole
 * origin (`Service-Worker-Allowed: /`).
 */
const wideningPortal = () =>
  listening((request, response) => {
    if (request.url?.endsWith('/worker.js')) {
      response
        .writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' })
        .end("self.onfetch = (event) => event.respondWith(new Response('taken over'));");
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>a portal page</title>');
    }
  });

export async function withSite(
  layout: Layout,
  port: number,
  upstream: string | undefined,
  run: (site: SameOriginSite) => Promise<void>,
): Promise<void> {
  const site = await startSameOriginSite(layout, port, upstream);
  try {
    await run(site);
  } finally {
    await site.close();
  }
}

/**
 * Where a portal page's script registers a worker over the app: under /app/, a script at the root may take /app/
 * into its scope; at the root, the portal's Service-Worker-Allowed would let its script under /zelk_app/ take the
 * whole origin. Without the shipped rules, both registrations succeed.
 */
export const HOSTILE_WORKERS: { layout: Layout; portalPage: string; script: string; scope: string }[] = [
  { layout: 'path', portalPage: '/page', script: '/worker.js', scope: '/app/' },
  { layout: 'root', portalPage: '/zelk_app/page', script: '/zelk_app/worker.js', scope: '/' },
];

/**
 * A portal page's script registers its worker over the app, through nginx: what it is refused with (the error's
 * name), and the registrations left on the origin (none).
 */
export async function hostileWorker(
  page: EnginePage,
  port: number,
  { layout, portalPage, script, scope }: (typeof HOSTILE_WORKERS)[number],
): Promise<{ refusal: string; registrations: string[] }> {
  const portal = await wideningPortal();
  try {
    let seen = { refusal: '', registrations: [''] };
    await withSite(layout, port, portal.origin, async (site) => {
      await page.open(site.origin + portalPage);
      seen = await page.evaluate(`
        const refusal = await navigator.serviceWorker
          .register(${JSON.stringify(script)}, { scope: ${JSON.stringify(scope)} })
          .then((registration) => 'registered over ' + registration.scope, (error) => error.name);
        const registrations = (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope);
        return { refusal, registrations };
      `);
    });
    return seen;
  } finally {
    await portal.close();
  }
}

/**
 * A page of another site opens the app in a window of its own: with the app's Cross-Origin-Opener-Policy the
 * browser cuts the two apart, and the opener's handle reads as closed, though the app's window is open.
 */
export async function openedByAnotherSite(page: EnginePage, port: number): Promise<void> {
  await withSite('root', port, undefined, async (site) => {
    // A button, so that the window opens from a click, as popup blockers require.
    const otherSite = await listening((_, response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          `<!doctype html><title>another site</title>` +
            `<button onclick="window.opened = window.open('${site.appUrl}', '_blank')">open the app</button>`,
        ),
    );
    try {
      await page.open(`${otherSite.origin}/`);
      await page.click({ role: 'button', name: 'open the app' });
      await expect
        .poll(
          () =>
            page.evaluate<string | boolean>(
              "return window.opened === undefined ? 'not opened' : window.opened === null ? 'blocked' : window.opened.closed;",
            ),
          // The cut comes once the app's page has loaded in a process of its own, which a loaded machine holds
          // back for seconds.
          { message: 'the opener’s handle on the app’s window reads as closed', intervals: [100], timeout: 30_000 },
        )
        .toBe(true);
    } finally {
      await otherSite.close();
    }
  });
}

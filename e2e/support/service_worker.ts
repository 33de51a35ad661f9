import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, relative } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { serveFolder, type SharedOrigin } from './static_server';

/**
 * A copy of a web build on a port of its own, which the test can take away at once, as a server that went down;
 * with `shared`, beside the portal on the same origin.
 */
export async function ownServer(
  folder: string,
  port: number,
  shared?: SharedOrigin,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server: Server = await serveFolder(folder, port, { shared });
  let stopped: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    // Kept-alive connections would go on answering: they are cut too.
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      })),
  };
}

/** Waits until the page is controlled by an activated service worker, its precache filled. */
export async function untilServedByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

/** Every address in the page's Cache Storage, without Workbox's revision parameter, sorted; by cache name. */
export function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      byCache[name] = requests
        .map((request) => {
          const url = new URL(request.url);
          url.searchParams.delete('__WB_REVISION__');
          return url.href;
        })
        .sort();
    }
    return byCache;
  });
}

/** The addresses of a web build's files as served from `origin`, less what is not the app and the worker itself. */
export function exportAddresses(folder: string, origin: string): string[] {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    // The compressed twins are the same files again, for the server to send.
    .filter((path) => !['metadata.json', 'sw.js'].includes(path) && !/\.(gz|br)$/.test(path));
  return files.map((path) => new URL(path, origin + '/').href).sort();
}

/** The web bundle a page or an export's index.html names. */
export function bundleOf(html: string): string {
  const found = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (found === null) throw new Error('no web bundle named in the page');
  return found[1];
}

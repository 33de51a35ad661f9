import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStandIn } from '../../portal-stand-in/server';

/** How the portal behind the web server answers: as the portal, each page with a status of its own, or not at all. */
export type BackendState = 'up' | 'refused' | number;

/** The text of the portal's own error page for `status`. */
export const ownErrorPage = (status: number) => `the portal’s own ${status}`;

/**
 * A portal of the common kind on loopback that a test can take away (its port refused) or have answer every page
 * with an error page of its own, as a PHP portal's 500 or 404, or a plain server in front of a stopped PHP-FPM.
 */
export interface FaultyBackend {
  upstream: string;
  set(state: BackendState): Promise<void>;
  close(): Promise<void>;
}

export async function startFaultyBackend(): Promise<FaultyBackend> {
  const portal = createStandIn({ kind: 'common' });
  let state: BackendState = 'up';
  const server: Server = createServer((request, response) => {
    if (state === 'up') return portal.emit('request', request, response);
    response
      .writeHead(Number(state), { 'Content-Type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><title>error</title><p id="own">${ownErrorPage(Number(state))}</p>`);
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    upstream: `http://127.0.0.1:${port}`,
    async set(next) {
      if (next === 'refused' && state !== 'refused') await stop();
      if (next !== 'refused' && state === 'refused') await listen(port);
      state = next;
    },
    close: () => (state === 'refused' ? Promise.resolve() : stop()),
  };
}

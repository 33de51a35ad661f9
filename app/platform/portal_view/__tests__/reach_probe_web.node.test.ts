import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ConsoleMessage, Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';

/**
 * The probe as it is, in Chromium: a page of the app's origin loads the module and probes a portal on another
 * port, which has no robots.txt (every path 404) and keeps what it got. `/strict` is the same page under a
 * content security policy that allows no worker.
 */
const PAGE =
  '<!doctype html><title>reach probe</title>' +
  `<script type="module">
    import { probeOrigin } from "/app/platform/portal_view/reach_probe";
    window.probes = new AbortController();
    window.probe = (address) => probeOrigin(address, probes.signal);
  </script>`;

const chromium = loopbackChromium((request, response) => {
  if (request.url === '/app/platform/portal_view/reach_probe') {
    response
      .writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' })
      .end(pageModule('app/platform/portal_view/reach_probe.ts'));
  } else {
    const strict = request.url === '/strict' ? { 'Content-Security-Policy': "worker-src 'none'" } : {};
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...strict }).end(PAGE);
  }
});

interface Got {
  method: string;
  url: string;
  cookie: string | undefined;
  referer: string | undefined;
}

let portal: Server;
let portalOrigin: string;
let got: Got[];
/** Whether the portal answers at once, or holds each request, noting when its connection goes. */
let holding: boolean;
let connectionsGone: number;

beforeAll(async () => {
  portal = createServer((request: IncomingMessage, response) => {
    got.push({
      method: request.method ?? '',
      url: request.url ?? '',
      cookie: request.headers.cookie,
      referer: request.headers.referer,
    });
    if (holding) request.socket.on('close', () => connectionsGone++);
    else response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such page');
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  portalOrigin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});
afterAll(async () => {
  portal.closeAllConnections();
  await new Promise((resolve) => portal.close(resolve));
});

let page: Page;
/** Every console message of the page, Chromium's own notes included, as `type: text`. */
let printed: string[];

async function openPage(path = '/'): Promise<void> {
  got = [];
  holding = false;
  connectionsGone = 0;
  const context = await chromium.browser().newContext();
  // A cookie of the portal's, as a visit of its page leaves one: the probe must not carry it.
  await context.addCookies([{ name: 'portal_session', value: 'from-the-portal', url: portalOrigin }]);
  page = await context.newPage();
  printed = [];
  page.on('console', (message: ConsoleMessage) => printed.push(`${message.type()}: ${message.text()}`));
  await page.goto(chromium.origin() + path);
  await page.waitForFunction('typeof probe === "function"');
}
afterEach(() => page.context().close());

const probe = (address: string) => page.evaluate<string>(`probe(${JSON.stringify(address)})`);
/** Waits for the portal's side to come true; the test's own time limit bounds the wait. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}
const PROBE_AS_GOT: Got = { method: 'HEAD', url: '/robots.txt', cookie: undefined, referer: undefined };

test('a portal with no robots.txt: answered, one HEAD with no cookie or referrer, and nothing printed', async () => {
  await openPage();
  expect(await probe(`${portalOrigin}/zelk_app/zelk/home?curzelk=ZK-1`)).toBe('server answered');
  expect(got).toEqual([PROBE_AS_GOT]);
  expect(printed).toEqual([]);
});

test('nothing listening: unreachable, and nothing printed', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  await openPage();
  expect(await probe(`http://127.0.0.1:${port}/page`)).toBe('server unreachable');
  expect(printed).toEqual([]);
});

test('aborted while the portal holds its answer: unreachable, and the request is given up', async () => {
  await openPage();
  holding = true;
  const answer = probe(`${portalOrigin}/page`);
  await until(() => got.length === 1);
  expect(got).toEqual([PROBE_AS_GOT]);
  expect(connectionsGone).toBe(0);
  await page.evaluate('probes.abort()');
  expect(await answer).toBe('server unreachable');
  // The worker ended with its request: the browser closes the connection it held.
  await until(() => connectionsGone === 1);
});

test('a page whose content security policy allows no worker: the page probes itself, and Chromium prints both refusals', async () => {
  await openPage('/strict');
  expect(await probe(`${portalOrigin}/page`)).toBe('server answered');
  expect(got).toEqual([PROBE_AS_GOT]);
  expect(printed.map((line) => line.replace(/blob:[^']+/, 'blob:…'))).toEqual([
    `error: Creating a worker from 'blob:…' violates the following Content Security Policy directive: "worker-src 'none'". The action has been blocked.`,
    'error: Failed to load resource: the server responded with a status of 404 (Not Found)',
  ]);
});

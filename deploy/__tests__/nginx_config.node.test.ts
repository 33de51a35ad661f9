import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, request, type Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { createStandIn } from '../../portal-stand-in/server';
import { findNginx, startNginx, writeNginxFolder, type LocalNginx } from '../local_nginx';

/** The files of a web build that the rules tell apart, each holding its own name. */
const BUILD_FILES = [
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  '_expo/static/js/web/index-0123abcd.js',
  'assets/assets/icons/home.e8d9705196baafc71d8bdbab6dd8cfe1.png',
  'icons/icon-192.png',
];

/** The policy of the app's own answers, as deploy/nginx/app-headers.conf writes it. */
const APP_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' " +
    "'sha256-+R/ZCHnQviXyQb4aRG+FfnYnvSs95Sh3781AvYd08wc='; img-src 'self'; connect-src 'self'; frame-src 'self'; " +
    "worker-src 'self' blob:; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};
const PORTAL_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': undefined,
  'referrer-policy': undefined,
  'cross-origin-opener-policy': undefined,
};

const NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' };
const SCRIPT = { 'Sec-Fetch-Mode': 'no-cors', Accept: '*/*' };
/** A browser that sends no fetch metadata at all. */
const OLD_NAVIGATION = { Accept: 'text/html,application/xhtml+xml' };
const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Seen {
  status: number | undefined;
  type?: string;
  body?: string;
  cacheControl?: string;
  location?: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

let dir: string;
let portal: Server;
let portalUpstream: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nginx-config-'));
  for (const file of BUILD_FILES) {
    mkdirSync(dirname(join(dir, 'build', file)), { recursive: true });
    writeFileSync(join(dir, 'build', file), file);
  }
  portal = createStandIn({ kind: 'common' });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  portalUpstream = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => portal.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function ask(
  nginx: LocalNginx,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ seen: Seen; policy: Record<string, string | undefined> }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${nginx.origin}${path}`, { method, headers }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => {
        const header = (name: string) => answer.headers[name] as string | undefined;
        resolve({
          seen: {
            status: answer.statusCode,
            type: header('content-type'),
            ...(answer.statusCode === 200 && method !== 'HEAD' ? { body } : {}),
            ...(header('cache-control') ? { cacheControl: header('cache-control') } : {}),
            ...(header('location') ? { location: header('location') } : {}),
          },
          policy: Object.fromEntries(Object.keys(APP_HEADERS).map((name) => [name, header(name)])),
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

const page = (type = 'text/html'): Seen => ({ status: 200, type, body: 'index.html', cacheControl: NO_CACHE });
const file = (name: string, type: string, cacheControl: string): Seen => ({
  status: 200,
  type,
  body: name,
  cacheControl,
});
const NOT_FOUND: Seen = { status: 404, type: 'text/html' };

type Case = [string, string, Record<string, string>, Seen, 'app' | 'portal'];

/** The same rules in both layouts, under the app's path. */
const appCases = (base: string): Case[] => [
  ['the app’s address, navigated to', `${base}`, NAVIGATION, page(), 'app'],
  ['any other address, navigated to: the page', `${base}some/address?x=1`, NAVIGATION, page(), 'app'],
  [
    'any other address from a browser without fetch metadata: the page',
    `${base}some/address`,
    OLD_NAVIGATION,
    page(),
    'app',
  ],
  ['any other address, from a script or a fetch: 404', `${base}some/address`, SCRIPT, NOT_FOUND, 'app'],
  ['the page by its name', `${base}index.html`, SCRIPT, page(), 'app'],
  ['the worker', `${base}sw.js`, SCRIPT, file('sw.js', 'application/javascript', NO_CACHE), 'app'],
  [
    'the manifest',
    `${base}manifest.webmanifest`,
    SCRIPT,
    file('manifest.webmanifest', 'application/manifest+json', NO_CACHE),
    'app',
  ],
  [
    'a hashed script',
    `${base}_expo/static/js/web/index-0123abcd.js`,
    SCRIPT,
    file('_expo/static/js/web/index-0123abcd.js', 'application/javascript', IMMUTABLE),
    'app',
  ],
  [
    'a hashed picture',
    `${base}assets/assets/icons/home.e8d9705196baafc71d8bdbab6dd8cfe1.png`,
    SCRIPT,
    file('assets/assets/icons/home.e8d9705196baafc71d8bdbab6dd8cfe1.png', 'image/png', IMMUTABLE),
    'app',
  ],
  // An open tab of the last release asks for its own files: never the page in their place, and a 404 is not kept
  // for a year (a release whose page is up before its files).
  ['a hashed picture of an older release: 404', `${base}assets/assets/icons/home.0ld.png`, SCRIPT, NOT_FOUND, 'app'],
  [
    'a script of an older release, even navigated to: 404',
    `${base}_expo/static/js/web/index-0ld.js`,
    NAVIGATION,
    NOT_FOUND,
    'app',
  ],
  ['an icon', `${base}icons/icon-192.png`, SCRIPT, file('icons/icon-192.png', 'image/png', NO_CACHE), 'app'],
];

const portalPage: Seen = {
  status: 200,
  type: 'text/html; charset=utf-8',
  body: expect.stringContaining('<span id="unit">ZK-1001</span>') as string,
};

const LAYOUTS: { layout: 'root' | 'path'; cases: Case[] }[] = [
  {
    layout: 'root',
    cases: [
      ...appCases('/'),
      ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, portalPage, 'portal'],
      [
        'another address under the portal’s prefix, to the portal',
        '/zelk_app/elsewhere',
        SCRIPT,
        { status: 404, type: 'text/plain; charset=utf-8' },
        'portal',
      ],
      // The portal frame's probe, and the site's robots rules, are the portal's.
      [
        'robots.txt, to the portal',
        '/robots.txt',
        SCRIPT,
        { status: 404, type: 'text/plain; charset=utf-8' },
        'portal',
      ],
    ],
  },
  {
    layout: 'path',
    cases: [
      ...appCases('/app/'),
      [
        'the app’s path without its slash',
        '/app',
        NAVIGATION,
        { status: 301, type: 'text/html', location: '/app/' },
        'portal',
      ],
      ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, portalPage, 'portal'],
      ['the root, the portal’s', '/', NAVIGATION, { status: 404, type: 'text/plain; charset=utf-8' }, 'portal'],
    ],
  },
];

/**
 * nginx with the layout's shipped files, for the tests of the describe block it is called in, in front of the
 * common-kind stand-in or the portal `upstream` gives (started by a beforeAll declared before this call).
 */
function nginxInFront(layout: 'root' | 'path', name: string, upstream = async () => portalUpstream): () => LocalNginx {
  let nginx: LocalNginx;
  beforeAll(async () => {
    nginx = await startNginx({
      layout,
      buildDir: join(dir, 'build'),
      portalUpstream: await upstream(),
      port: await freePort(),
      dir: join(dir, `nginx-${layout}-${name}`),
    });
  });
  afterAll(() => nginx.stop());
  return () => nginx;
}

describe.each(LAYOUTS)('nginx with the $layout layout', ({ layout, cases }) => {
  const nginx = nginxInFront(layout, 'common');

  test.each(cases)('%s (%s)', async (_, path, headers, expected, whose) => {
    const { seen, policy } = await ask(nginx(), 'GET', path, headers);
    expect(seen).toEqual(expected);
    // nginx's own redirect carries no headers of either.
    if (seen.status !== 301) expect(policy).toEqual(whose === 'app' ? APP_HEADERS : PORTAL_HEADERS);
  });
});

/** What a request gets: its status, type and body, with the app's portal page's mark or not. */
function outcome(nginx: LocalNginx, path: string): Promise<[number | undefined, string | undefined, boolean]> {
  return new Promise((resolve, reject) => {
    const sent = request(`${nginx.origin}${path}`, { headers: NAVIGATION }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () =>
        resolve([
          answer.statusCode,
          answer.headers['content-type'],
          body.includes('<meta name="zelk-portal-unreachable" content="">'),
        ]),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** nginx's own answer for a portal out of reach: marked, so that the app's frame tells it from the portal's. */
const MARKED_FAILURE = [502, 'text/html', true];

describe.each(['root', 'path'] as const)('nginx with the %s layout, the portal down', (layout) => {
  // A port where nothing listens: each connection to the portal is refused.
  const nginx = nginxInFront(layout, 'portal-down', async () => `http://127.0.0.1:${await freePort()}`);

  test('the portal page and the probe get nginx’s marked page, not its error page; the app is still served', async () => {
    const base = layout === 'root' ? '/' : '/app/';
    expect(
      await Promise.all(
        ['/zelk_app/zelk/home?curzelk=ZK-1001', '/robots.txt', base].map((path) => outcome(nginx(), path)),
      ),
    ).toEqual([MARKED_FAILURE, MARKED_FAILURE, [200, 'text/html', false]]);
  });
});

describe.each(['root', 'path'] as const)('nginx with the %s layout, the portal’s own error answers', (layout) => {
  let failing: Server;
  beforeAll(async () => {
    // A portal that answers each request with the status its address names, as its own error page.
    failing = createHttpServer((request_, response) =>
      response
        .writeHead(Number(request_.url?.split('/').pop()), { 'Content-Type': 'text/html' })
        .end('<p>the portal’s own page</p>'),
    );
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => failing.close(resolve)));
  const nginx = nginxInFront(
    layout,
    'portal-errors',
    async () => `http://127.0.0.1:${(failing.address() as AddressInfo).port}`,
  );

  // Only nginx's own answers are marked: a 503 of the portal's own (its maintenance page) is its page too.
  test.each([500, 502, 503, 504, 404])('its %i passes through as it is, unmarked', async (status) => {
    expect(await outcome(nginx(), `/zelk_app/zelk/${status}`)).toEqual([status, 'text/html', false]);
  });
});

/** The headers that tell a browser to drop data, and what an answer may be kept for. */
function clearingHeaders(nginx: LocalNginx, method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status?: number; clearSiteData?: string; cacheControl?: string }>((resolve, reject) => {
    const sent = request(`${nginx.origin}${path}`, { method, headers }, (answer) => {
      answer.resume();
      answer.on('end', () =>
        resolve({
          status: answer.statusCode,
          clearSiteData: answer.headers['clear-site-data'] as string | undefined,
          cacheControl: answer.headers['cache-control'],
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

const SAME_ORIGIN_FETCH = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', Cookie: 'PHPSESSID=abc' };
const COOKIES_CLEARED = { status: 204, clearSiteData: '"cookies"', cacheControl: 'no-store' };
const REFUSED = { status: 403, clearSiteData: undefined, cacheControl: undefined };

describe.each([
  ['root', '/clear-portal-cookies'],
  ['path', '/app/clear-portal-cookies'],
] as const)('nginx with the %s layout, the cookie clearing at %s', (layout, path) => {
  const nginx = nginxInFront(layout, 'clearing');

  // Cookies only: "storage" or "*" would remove the service worker's copy and the sign-in record as well. Only the
  // origin's own pages may ask: a page of another site must not sign the user out of the portal.
  test.each([
    ['the app’s POST', 'POST', SAME_ORIGIN_FETCH, COOKIES_CLEARED],
    ['a page of another site', 'POST', { ...SAME_ORIGIN_FETCH, 'Sec-Fetch-Site': 'cross-site' }, REFUSED],
    ['a request without fetch metadata', 'POST', { Cookie: 'PHPSESSID=abc' }, REFUSED],
  ])('%s', async (_, method, headers, expected) => {
    expect(await clearingHeaders(nginx(), method, path, headers)).toEqual(expected);
  });
});

/**
 * A portal whose every answer is a script that offers a worker the whole origin (`Service-Worker-Allowed: /`), as
 * a portal's own worker, or a hostile script of one, would be served.
 */
function wideningPortal(): Server {
  return createHttpServer((_, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' })
      .end('self.onfetch = () => {};'),
  );
}

describe.each([
  ['root', '/zelk_app/worker.js', '/sw.js'],
  ['path', '/worker.js', '/app/sw.js'],
] as const)('nginx with the %s layout, workers', (layout, portalScript, appWorker) => {
  let widening: Server;
  beforeAll(async () => {
    widening = wideningPortal();
    await new Promise<void>((resolve) => widening.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => widening.close(resolve)));
  const nginx = nginxInFront(
    layout,
    'workers',
    async () => `http://127.0.0.1:${(widening.address() as AddressInfo).port}`,
  );

  const WORKER_SCRIPT = {
    'Service-Worker': 'script',
    'Sec-Fetch-Dest': 'serviceworker',
    'Sec-Fetch-Mode': 'same-origin',
  };
  // A worker of the portal's would answer the app's starts: the browser asks for its script with
  // "Service-Worker: script", and only the app's own worker gets one. The portal's scripts stay the portal's
  // otherwise, but without the header that would let a worker's scope reach over the app.
  test.each([
    ['a portal’s script asked for as a worker: refused', portalScript, WORKER_SCRIPT, 403],
    ['the same script for a page: the portal’s, its scope header dropped', portalScript, SCRIPT, 200],
    ['the app’s own worker', appWorker, WORKER_SCRIPT, 200],
  ])('%s', async (_, path, headers, status) => {
    const seen = await new Promise<[number | undefined, unknown]>((resolve, reject) => {
      const sent = request(`${nginx().origin}${path}`, { headers }, (answer) => {
        answer.resume();
        answer.on('end', () => resolve([answer.statusCode, answer.headers['service-worker-allowed']]));
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(seen).toEqual([status, undefined]);
  });
});

describe('the shipped files as they are', () => {
  test.each(['root', 'path'] as const)('pass nginx -t inside a server block, in the %s layout', (layout) => {
    const nginx = findNginx();
    const folder = join(dir, `nginx-t-${layout}`);
    const config = writeNginxFolder({
      layout,
      buildDir: join(dir, 'build'),
      portalUpstream,
      port: 1,
      dir: folder,
      nginx,
    });
    expect(readlinkSync(join(folder, 'conf/zelk-app'))).toBe(join(__dirname, '../nginx'));
    const checked = spawnSync(nginx, ['-t', '-p', folder, '-c', config, '-e', 'stderr'], { encoding: 'utf8' });
    expect([checked.status, checked.stderr.trim().split('\n').slice(-2)]).toEqual([
      0,
      [
        `nginx: the configuration file ${config} syntax is ok`,
        `nginx: configuration file ${config} test is successful`,
      ],
    ]);
  });
});

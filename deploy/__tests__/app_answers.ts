// The rules every shipped configuration follows for the app's answers (nginx's and Apache's), as a table each
// server's test runs against the server it starts, and the requests that read them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedTwins } from '../../web-app/precompress';

/** The files of a web build that the rules tell apart, each holding its own name. */
export const BUILD_FILES = [
  'index.html',
  'sw.js',
  'manifest.webmanifest',
  '_expo/static/js/web/index-0123abcd.js',
  'assets/assets/icons/home.e8d9705196baafc71d8bdbab6dd8cfe1.png',
  'icons/icon-192.png',
];

/** The policy of the app's own answers, as deploy/nginx/app-headers.conf writes it. */
export const APP_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' " +
    "'sha256-+R/ZCHnQviXyQb4aRG+FfnYnvSs95Sh3781AvYd08wc='; img-src 'self'; connect-src 'self'; frame-src 'self'; " +
    "worker-src 'self' blob:; manifest-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
};
/** The portal's own headers: the Node stand-in of the common kind sends both framing headers, the PHP portal one. */
export const STAND_IN_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': undefined,
  'referrer-policy': undefined,
  'cross-origin-opener-policy': undefined,
};
export const PHP_PORTAL_HEADERS = { ...STAND_IN_HEADERS, 'content-security-policy': undefined };
/** An answer of the server's own (its redirect, a static 404): none of the app's headers, none of the portal's. */
export const NO_HEADERS = { ...PHP_PORTAL_HEADERS, 'x-frame-options': undefined };

export const NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' };
export const SCRIPT = { 'Sec-Fetch-Mode': 'no-cors', Accept: '*/*' };
/** A browser that sends no fetch metadata at all. */
export const OLD_NAVIGATION = { Accept: 'text/html,application/xhtml+xml' };
export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface Seen {
  status: number | undefined;
  type?: string;
  body?: string;
  cacheControl?: string;
  location?: string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A small build in `folder`: each file of BUILD_FILES holding its own name, with its compressed twins. */
export function writeSmallBuild(folder: string): void {
  for (const file of BUILD_FILES) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), file);
  }
  writeCompressedTwins(folder);
}

/** How an answer's body comes back to its text, by its Content-Encoding. */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

export interface Answer {
  seen: Seen;
  policy: Record<string, string | undefined>;
  encoding: string;
  vary: string | undefined;
  /** Service-Worker-Allowed: how far a worker's scope may reach. */
  workerScope: string | undefined;
}

export function ask(
  server: { origin: string },
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(`${server.origin}${path}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const header = (name: string) => answer.headers[name] as string | undefined;
        const encoding = header('content-encoding') ?? 'identity';
        const body = DECODE[encoding](Buffer.concat(chunks)).toString();
        resolve({
          encoding,
          vary: header('vary'),
          workerScope: header('service-worker-allowed'),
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

export const page = (type = 'text/html'): Seen => ({ status: 200, type, body: 'index.html', cacheControl: NO_CACHE });
const file = (name: string, type: string, cacheControl: string): Seen => ({
  status: 200,
  type,
  body: name,
  cacheControl,
});

export type Whose = 'app' | 'portal' | 'server';
export type Case = [string, string, Record<string, string>, Seen, Whose];

/** What differs between servers in the app's answers: the type of a script, and the server's own 404. */
export interface ServerTypes {
  script: string;
  notFound: Seen;
}
export const NGINX_TYPES: ServerTypes = {
  script: 'application/javascript',
  notFound: { status: 404, type: 'text/html' },
};

/** The same rules in both layouts, under the app's path. */
export const appCases = (base: string, { script, notFound: NOT_FOUND }: ServerTypes): Case[] => [
  ['the app’s address, navigated to', `${base}`, NAVIGATION, page(), 'app'],
  // A health check, or a script: the page all the same, never a 404.
  ['the app’s address, asked for by a script', `${base}`, SCRIPT, page(), 'app'],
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
  ['the worker', `${base}sw.js`, SCRIPT, file('sw.js', script, NO_CACHE), 'app'],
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
    file('_expo/static/js/web/index-0123abcd.js', script, IMMUTABLE),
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

export const portalPage: Seen = {
  status: 200,
  type: 'text/html; charset=utf-8',
  body: expect.stringContaining('<span id="unit">ZK-1001</span>') as string,
};
export const PORTAL_404: Seen = { status: 404, type: 'text/plain; charset=utf-8' };
/**
 * The tests every server runs on its app's answers beyond the table: a health check's HEAD, and the compressed
 * twins to a client that asks for them, never to one that does not.
 */
export function compressionAndHealthTests(server: () => { origin: string }, base: string, types: ServerTypes): void {
  test('curl -I on the app’s address (no fetch metadata, Accept */*): the page, as a health check reads it', async () => {
    const { seen, policy } = await ask(server(), 'HEAD', base, { Accept: '*/*' });
    expect([seen, policy]).toEqual([{ status: 200, type: 'text/html', cacheControl: NO_CACHE }, APP_HEADERS]);
  });

  // The compressed twins go to a browser that asks for them, under the file's own type; the file itself to one
  // that does not; Vary on both, so that no cache between hands a twin to a client that did not ask.
  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', 'identity'],
  ])('a client that accepts %s (%s) gets %s', async (_, accepted, encoding) => {
    const cases: [string, Record<string, string>, string, string][] = [
      [`${base}_expo/static/js/web/index-0123abcd.js`, SCRIPT, types.script, '_expo/static/js/web/index-0123abcd.js'],
      [`${base}some/address`, NAVIGATION, 'text/html', 'index.html'],
      [base, NAVIGATION, 'text/html', 'index.html'],
      [`${base}manifest.webmanifest`, SCRIPT, 'application/manifest+json', 'manifest.webmanifest'],
    ];
    const answers = await Promise.all(
      cases.map(([path, headers]) => ask(server(), 'GET', path, { ...headers, 'Accept-Encoding': accepted })),
    );
    expect(
      answers.map(({ seen, encoding, vary }) => [
        seen.type,
        seen.body,
        encoding,
        vary?.split(/,\s*/).includes('Accept-Encoding'),
      ]),
    ).toEqual(cases.map(([, , type, body]) => [type, body, encoding, true]));
  });

  test('a picture has no twin: sent as it is to a client that asks for compression', async () => {
    const { seen, encoding } = await ask(server(), 'GET', `${base}icons/icon-192.png`, {
      ...SCRIPT,
      'Accept-Encoding': 'gzip, br',
    });
    expect([seen.body, encoding]).toEqual(['icons/icon-192.png', 'identity']);
  });
}

/** What a request gets: its status and type, with the app's portal page's mark in its body or not. */
export function outcome(
  server: { origin: string },
  path: string,
): Promise<[number | undefined, string | undefined, boolean]> {
  return new Promise((resolve, reject) => {
    const sent = request(`${server.origin}${path}`, { headers: NAVIGATION }, (answer) => {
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

/** The headers that tell a browser to drop data, and what an answer may be kept for. */
function clearingHeaders(server: { origin: string }, path: string, headers: Record<string, string>) {
  return new Promise<{ status?: number; clearSiteData?: string; cacheControl?: string }>((resolve, reject) => {
    const sent = request(`${server.origin}${path}`, { method: 'POST', headers }, (answer) => {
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

/** The server's own answer for a portal out of reach: marked, so that the app's frame tells it from the portal's. */
export const MARKED_FAILURE = [502, 'text/html', true];

const SAME_ORIGIN_FETCH = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', Cookie: 'PHPSESSID=abc' };
export const WORKER_SCRIPT = {
  'Service-Worker': 'script',
  'Sec-Fetch-Dest': 'serviceworker',
  'Sec-Fetch-Mode': 'same-origin',
};

/**
 * The app's cookie clearing, at its address under `base`: cookies only, since "storage" or "*" would remove the
 * service worker's copy and the sign-in record as well; and only for the origin's own pages, since a page of another
 * site must not sign the user out of the portal.
 */
export function cookieClearingTests(server: () => { origin: string }, base: string): void {
  const path = `${base}clear-portal-cookies`;
  test.each([
    ['the app’s POST', SAME_ORIGIN_FETCH, { status: 204, clearSiteData: '"cookies"', cacheControl: 'no-store' }],
    [
      'a POST of a page of another site: 403',
      { ...SAME_ORIGIN_FETCH, 'Sec-Fetch-Site': 'cross-site' },
      { status: 403 },
    ],
    ['a POST without fetch metadata: 403', { Cookie: 'PHPSESSID=abc' }, { status: 403 }],
  ])(`the cookie clearing at ${path}: %s`, async (_, headers, expected) => {
    expect(await clearingHeaders(server(), path, headers)).toEqual({
      clearSiteData: undefined,
      cacheControl: undefined,
      ...expected,
    });
  });
}

/**
 * A worker of the portal's would answer the app's starts: the browser asks for its script with "Service-Worker:
 * script", and only the app's own worker gets one. The portal's scripts stay the portal's otherwise, but without
 * the header that would let a worker's scope reach over the app. `portalScript` answers with
 * `Service-Worker-Allowed: /` (the PHP portal's worker.js).
 */
export function workerGuardTests(server: () => { origin: string }, base: string, portalScript: string): void {
  test.each([
    ['a portal’s script asked for as a worker: refused', portalScript, WORKER_SCRIPT, 403],
    ['the portal’s page asked for as a worker: refused', '/zelk_app/zelk/home?curzelk=ZK-1001', WORKER_SCRIPT, 403],
    [
      'the portal’s sign-in script asked for as a worker: refused',
      '/zelk_app/zelk/app_login_check.php',
      WORKER_SCRIPT,
      403,
    ],
    ['the same script for a page: the portal’s, its scope header dropped', portalScript, SCRIPT, 200],
    ['the app’s own worker', `${base}sw.js`, WORKER_SCRIPT, 200],
  ])('%s', async (_, path, headers, status) => {
    const { seen, workerScope } = await ask(server(), 'GET', path, headers);
    expect([seen.status, workerScope]).toEqual([status, undefined]);
  });
}

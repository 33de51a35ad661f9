import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createStandIn } from '../../portal-stand-in/server';
import { writeCompressedTwins } from '../../web-app/precompress';
import { findNginx, startNginx, writeNginxFolder, type LocalNginx, type Portal } from '../local_nginx';
import { startPhpFpm, TEST_PORTAL_DIR, type LocalPhpFpm } from '../local_php_fpm';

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
};
/** The portal's own headers: the Node stand-in of the common kind sends both framing headers, the PHP portal one. */
const STAND_IN_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': undefined,
  'referrer-policy': undefined,
};
const PHP_PORTAL_HEADERS = { ...STAND_IN_HEADERS, 'content-security-policy': undefined };
/** An answer of nginx's own (its redirect, a static 404): none of the app's headers, none of the portal's. */
const NO_HEADERS = { ...PHP_PORTAL_HEADERS, 'x-frame-options': undefined };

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
let standIn: Server;
/** The Host header of each request the stand-in got, in order. */
let hostsSeen: (string | undefined)[] = [];
let phpFpm: LocalPhpFpm;
/** The two forms of the portal's part: the Node stand-in over HTTP, the PHP portal under PHP-FPM. */
const portals: Record<'http' | 'php-fpm', () => Portal> = {
  http: () => ({ upstream: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}` }),
  'php-fpm': () => ({ phpFpm: { socket: phpFpm.socket, root: TEST_PORTAL_DIR } }),
};
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nginx-config-'));
  for (const file of BUILD_FILES) {
    mkdirSync(dirname(join(dir, 'build', file)), { recursive: true });
    writeFileSync(join(dir, 'build', file), file);
  }
  writeCompressedTwins(join(dir, 'build'));
  standIn = createStandIn({ kind: 'common', onRequest: (request) => hostsSeen.push(request.headers.host) });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  phpFpm = await startPhpFpm({ dir: join(dir, 'php-fpm') });
});
afterAll(async () => {
  await new Promise((resolve) => standIn.close(resolve));
  await phpFpm.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** How an answer's body comes back to its text, by its Content-Encoding. */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

interface Answer {
  seen: Seen;
  policy: Record<string, string | undefined>;
  encoding: string;
  vary: string | undefined;
}

function ask(nginx: LocalNginx, method: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(`${nginx.origin}${path}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const header = (name: string) => answer.headers[name] as string | undefined;
        const encoding = header('content-encoding') ?? 'identity';
        const body = DECODE[encoding](Buffer.concat(chunks)).toString();
        resolve({
          encoding,
          vary: header('vary'),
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

type Whose = 'app' | 'portal' | 'nginx';
type Case = [string, string, Record<string, string>, Seen, Whose];

/** The same rules in both layouts, under the app's path. */
const appCases = (base: string): Case[] => [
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
const PORTAL_404: Seen = { status: 404, type: 'text/plain; charset=utf-8' };

type Form = keyof typeof portals;

/** Where the portal's own answers differ between its two forms. */
const FORMS: Record<Form, { headers: Record<string, string | undefined>; page: Seen; robots: [Seen, Whose] }> = {
  http: { headers: STAND_IN_HEADERS, page: portalPage, robots: [PORTAL_404, 'portal'] },
  // PHP's session sends its own Cache-Control; the PHP portal has no robots.txt: nginx's own 404 from its files.
  'php-fpm': {
    headers: PHP_PORTAL_HEADERS,
    page: { ...portalPage, cacheControl: 'no-store, no-cache, must-revalidate' },
    robots: [NOT_FOUND, 'nginx'],
  },
};

const LAYOUT_CASES: Record<'root' | 'path', (form: Form) => Case[]> = {
  root: (form) => [
    ...appCases('/'),
    ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, FORMS[form].page, 'portal'],
    ['another address under the portal’s prefix, to the portal', '/zelk_app/elsewhere', SCRIPT, PORTAL_404, 'portal'],
    // The portal frame's probe, and the site's robots rules, are the portal's.
    ['robots.txt, the portal’s', '/robots.txt', SCRIPT, ...FORMS[form].robots],
  ],
  path: (form) => [
    ...appCases('/app/'),
    [
      'the app’s path without its slash: to the app’s address, its query kept',
      '/app?from=home-screen',
      NAVIGATION,
      { status: 301, type: 'text/html', location: '/app/?from=home-screen' },
      'nginx',
    ],
    ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, FORMS[form].page, 'portal'],
    ['the root, the portal’s', '/', NAVIGATION, PORTAL_404, 'portal'],
  ],
};

const COMBINATIONS = (['root', 'path'] as const).flatMap((layout) =>
  (['http', 'php-fpm'] as const).map((form) => ({ layout, form })),
);

describe.each(COMBINATIONS)('nginx with the $layout layout, the portal over $form', ({ layout, form }) => {
  let nginx: LocalNginx;
  const base = layout === 'root' ? '/' : '/app/';
  beforeAll(async () => {
    nginx = await startNginx({
      layout,
      buildDir: join(dir, 'build'),
      portal: portals[form](),
      port: await freePort(),
      dir: join(dir, `nginx-${layout}-${form}`),
    });
  });
  afterAll(() => nginx.stop());

  test.each(LAYOUT_CASES[layout](form))('%s (%s)', async (_, path, headers, expected, whose) => {
    const { seen, policy } = await ask(nginx, 'GET', path, headers);
    expect(seen).toEqual(expected);
    expect(policy).toEqual({ app: APP_HEADERS, portal: FORMS[form].headers, nginx: NO_HEADERS }[whose]);
  });

  test('curl -I on the app’s address (no fetch metadata, Accept */*): the page, as a health check reads it', async () => {
    const { seen, policy } = await ask(nginx, 'HEAD', base, { Accept: '*/*' });
    expect([seen, policy]).toEqual([{ status: 200, type: 'text/html', cacheControl: NO_CACHE }, APP_HEADERS]);
  });

  // The compressed twins go to a browser that asks for them, under the file's own type; the file itself to one
  // that does not; Vary on both, so that no cache between hands a twin to a client that did not ask.
  test.each([
    ['br', 'gzip, deflate, br', 'br', 'Accept-Encoding'],
    ['gzip', 'gzip, deflate', 'gzip', 'Accept-Encoding'],
    ['nothing', 'identity', 'identity', 'Accept-Encoding'],
  ])('a client that accepts %s (%s) gets %s', async (_, accepted, encoding, vary) => {
    const cases: [string, Record<string, string>, string, string][] = [
      [
        `${base}_expo/static/js/web/index-0123abcd.js`,
        SCRIPT,
        'application/javascript',
        '_expo/static/js/web/index-0123abcd.js',
      ],
      [`${base}some/address`, NAVIGATION, 'text/html', 'index.html'],
      [base, NAVIGATION, 'text/html', 'index.html'],
      [`${base}manifest.webmanifest`, SCRIPT, 'application/manifest+json', 'manifest.webmanifest'],
    ];
    const answers = await Promise.all(
      cases.map(([path, headers]) => ask(nginx, 'GET', path, { ...headers, 'Accept-Encoding': accepted })),
    );
    expect(answers.map(({ seen, encoding, vary }) => [seen.type, seen.body, encoding, vary])).toEqual(
      cases.map(([, , type, body]) => [type, body, encoding, vary]),
    );
  });

  test('a picture has no twin: sent as it is to a client that asks for compression', async () => {
    const { seen, encoding, vary } = await ask(nginx, 'GET', `${base}icons/icon-192.png`, {
      ...SCRIPT,
      'Accept-Encoding': 'gzip, br',
    });
    expect([seen.body, encoding, vary]).toEqual(['icons/icon-192.png', 'identity', undefined]);
  });
});

describe.each(['root', 'path'] as const)('nginx with the %s layout, the portal over HTTP', (layout) => {
  let nginx: LocalNginx;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    nginx = await startNginx({
      layout,
      buildDir: join(dir, 'build'),
      portal: portals.http(),
      port,
      dir: join(dir, `nginx-${layout}-host`),
    });
  });
  afterAll(() => nginx.stop());

  // A portal on name-based hosting, or one that writes its addresses from Host, must see the browser's origin.
  test('the portal gets the Host the browser sent, its port included', async () => {
    hostsSeen = [];
    await ask(nginx, 'GET', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION);
    expect(hostsSeen).toEqual([`127.0.0.1:${port}`]);
  });
});

/** What a request gets: its status, or the error of a connection closed with no answer. */
function outcome(nginx: LocalNginx, path: string): Promise<number | string> {
  return new Promise((resolve) => {
    const sent = request(`${nginx.origin}${path}`, { headers: NAVIGATION }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    sent.end();
  });
}

describe.each(['root', 'path'] as const)('nginx with the %s layout, the portal down', (layout) => {
  const base = layout === 'root' ? '/' : '/app/';
  const started: LocalNginx[] = [];
  afterAll(() => Promise.all(started.map((nginx) => nginx.stop())));

  test.each([
    // A port where nothing listens: each connection to the portal is refused.
    ['an HTTP portal refused', async (): Promise<Portal> => ({ upstream: `http://127.0.0.1:${await freePort()}` })],
    // A socket where no PHP-FPM listens.
    [
      'PHP-FPM gone',
      async (): Promise<Portal> => ({ phpFpm: { socket: join(dir, 'no-php-fpm.sock'), root: TEST_PORTAL_DIR } }),
    ],
  ])(
    '%s: the portal page gets a closed connection, not an error page of nginx; the app is still served',
    async (name, portal) => {
      const nginx = await startNginx({
        layout,
        buildDir: join(dir, 'build'),
        portal: await portal(),
        port: await freePort(),
        dir: join(dir, `nginx-${layout}-down-${name.replaceAll(' ', '-')}`),
      });
      started.push(nginx);
      expect(
        await Promise.all(
          ['/zelk_app/zelk/home?curzelk=ZK-1001', '/zelk_app/zelk/app_login_check.php', base].map((path) =>
            outcome(nginx, path),
          ),
        ),
      ).toEqual(['ECONNRESET', 'ECONNRESET', 200]);
    },
  );
});

describe('the shipped files as they are', () => {
  test.each(COMBINATIONS)(
    'pass nginx -t inside a server block, in the $layout layout with the portal over $form',
    ({ layout, form }) => {
      const nginx = findNginx();
      const folder = join(dir, `nginx-t-${layout}-${form}`);
      const config = writeNginxFolder({
        layout,
        buildDir: join(dir, 'build'),
        portal: portals[form](),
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
    },
  );
});

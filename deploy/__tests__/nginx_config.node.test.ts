import { spawnSync } from 'node:child_process';
import { mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createStandIn } from '../../portal-stand-in/server';
import { findNginx, startNginx, writeNginxFolder, type LocalNginx, type Portal } from '../local_nginx';
import { startPhpFpm, TEST_PORTAL_DIR, type LocalPhpFpm } from '../local_php_fpm';
import {
  APP_HEADERS,
  appCases,
  ask,
  compressionAndHealthTests,
  cookieClearingTests,
  freePort,
  MARKED_FAILURE,
  NAVIGATION,
  NGINX_TYPES,
  NO_HEADERS,
  outcome,
  PHP_PORTAL_HEADERS,
  portalPage,
  PORTAL_404,
  SCRIPT,
  STAND_IN_HEADERS,
  workerGuardTests,
  WORKER_SCRIPT,
  writeSmallBuild,
  type Case,
  type Seen,
  type Whose,
} from './app_answers';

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
  writeSmallBuild(join(dir, 'build'));
  standIn = createStandIn({ kind: 'common', onRequest: (request) => hostsSeen.push(request.headers.host) });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  phpFpm = await startPhpFpm({ dir: join(dir, 'php-fpm') });
});
afterAll(async () => {
  await new Promise((resolve) => standIn.close(resolve));
  await phpFpm.stop();
  rmSync(dir, { recursive: true, force: true });
});

type Form = keyof typeof portals;

/** Where the portal's own answers differ between its two forms. */
const FORMS: Record<Form, { headers: Record<string, string | undefined>; page: Seen; robots: [Seen, Whose] }> = {
  http: { headers: STAND_IN_HEADERS, page: portalPage, robots: [PORTAL_404, 'portal'] },
  // PHP's session sends its own Cache-Control; the PHP portal has no robots.txt: nginx's own 404 from its files.
  'php-fpm': {
    headers: PHP_PORTAL_HEADERS,
    page: { ...portalPage, cacheControl: 'no-store, no-cache, must-revalidate' },
    robots: [NGINX_TYPES.notFound, 'server'],
  },
};

const LAYOUT_CASES: Record<'root' | 'path', (form: Form) => Case[]> = {
  root: (form) => [
    ...appCases('/', NGINX_TYPES),
    ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, FORMS[form].page, 'portal'],
    ['another address under the portal’s prefix, to the portal', '/zelk_app/elsewhere', SCRIPT, PORTAL_404, 'portal'],
    // The portal frame's probe, and the site's robots rules, are the portal's.
    ['robots.txt, the portal’s', '/robots.txt', SCRIPT, ...FORMS[form].robots],
  ],
  path: (form) => [
    ...appCases('/app/', NGINX_TYPES),
    [
      'the app’s path without its slash: to the app’s address, its query kept',
      '/app?from=home-screen',
      NAVIGATION,
      { status: 301, type: 'text/html', location: '/app/?from=home-screen' },
      'server',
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
    expect(policy).toEqual({ app: APP_HEADERS, portal: FORMS[form].headers, server: NO_HEADERS }[whose]);
  });

  compressionAndHealthTests(() => nginx, base, NGINX_TYPES);
  cookieClearingTests(() => nginx, base);
});

/**
 * nginx with the layout's shipped files in front of `portal` (read once the describe block's own beforeAll has run),
 * for the tests of the describe block it is called in.
 */
function nginxInFront(layout: 'root' | 'path', name: string, portal: () => Portal): () => LocalNginx {
  let nginx: LocalNginx;
  beforeAll(async () => {
    nginx = await startNginx({
      layout,
      buildDir: join(dir, 'build'),
      portal: portal(),
      port: await freePort(),
      dir: join(dir, `nginx-${layout}-${name}`),
    });
  });
  afterAll(() => nginx.stop());
  return () => nginx;
}

describe.each(['root', 'path'] as const)(
  'nginx with the %s layout, the PHP portal under PHP-FPM: workers',
  (layout) => {
    const nginx = nginxInFront(layout, 'php-workers', portals['php-fpm']);
    workerGuardTests(nginx, layout === 'root' ? '/' : '/app/', '/zelk_app/zelk/worker.js');
  },
);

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

describe.each(['root', 'path'] as const)('nginx with the %s layout, the portal down', (layout) => {
  const base = layout === 'root' ? '/' : '/app/';
  const started: LocalNginx[] = [];
  afterAll(() => Promise.all(started.map((nginx) => nginx.stop())));

  test.each([
    // A port where nothing listens: each connection to the portal is refused.
    ['an HTTP portal refused', async (): Promise<Portal> => ({ upstream: `http://127.0.0.1:${await freePort()}` })],
    // A socket where no PHP-FPM listens: PHP-FPM stopped.
    [
      'PHP-FPM stopped',
      async (): Promise<Portal> => ({ phpFpm: { socket: join(dir, 'no-php-fpm.sock'), root: TEST_PORTAL_DIR } }),
    ],
  ])(
    '%s: the portal’s addresses get nginx’s marked page, not its error page; the app is still served',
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
      ).toEqual([MARKED_FAILURE, MARKED_FAILURE, [200, 'text/html', false]]);
    },
  );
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
  const nginx = nginxInFront(layout, 'portal-errors', () => ({
    upstream: `http://127.0.0.1:${(failing.address() as AddressInfo).port}`,
  }));

  // Only nginx's own answers are marked: a 503 of the portal's own (its maintenance page) is its page too.
  test.each([500, 502, 503, 504, 404])('its %i passes through as it is, unmarked', async (status) => {
    expect(await outcome(nginx(), `/zelk_app/zelk/${status}`)).toEqual([status, 'text/html', false]);
  });
});

describe.each([
  ['root', '/zelk_app/worker.js', '/sw.js'],
  ['path', '/worker.js', '/app/sw.js'],
] as const)('nginx with the %s layout, workers, the portal over HTTP', (layout, portalScript, appWorker) => {
  let widening: Server;
  beforeAll(async () => {
    // Every answer a script that offers a worker the whole origin, as a portal's own worker would be served.
    widening = createHttpServer((_, response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' })
        .end('self.onfetch = () => {};'),
    );
    await new Promise<void>((resolve) => widening.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => widening.close(resolve)));
  const nginx = nginxInFront(layout, 'workers', () => ({
    upstream: `http://127.0.0.1:${(widening.address() as AddressInfo).port}`,
  }));

  test.each([
    ['a portal’s script asked for as a worker: refused', portalScript, WORKER_SCRIPT, 403],
    ['the same script for a page: the portal’s, its scope header dropped', portalScript, SCRIPT, 200],
    ['the app’s own worker', appWorker, WORKER_SCRIPT, 200],
  ])('%s', async (_, path, headers, status) => {
    const seen = await ask(nginx(), 'GET', path, headers);
    expect([seen.seen.status, seen.workerScope]).toEqual([status, undefined]);
  });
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

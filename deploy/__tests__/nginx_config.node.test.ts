import { spawnSync } from 'node:child_process';
import { mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { request, type Server } from 'node:http';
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
  freePort,
  NAVIGATION,
  NGINX_TYPES,
  NO_HEADERS,
  PHP_PORTAL_HEADERS,
  portalPage,
  PORTAL_404,
  SCRIPT,
  STAND_IN_HEADERS,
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

import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findApache, startApache, writeApacheFolder, type LocalApache } from '../local_apache';
import { startPhpFpm, type LocalPhpFpm } from '../local_php_fpm';
import {
  APP_HEADERS,
  appCases,
  ask,
  compressionAndHealthTests,
  cookieClearingTests,
  freePort,
  NAVIGATION,
  NO_HEADERS,
  outcome,
  PHP_PORTAL_HEADERS,
  portalPage,
  PORTAL_404,
  SCRIPT,
  workerGuardTests,
  writeSmallBuild,
  type Case,
  type ServerTypes,
} from './app_answers';

/** Debian's mime.types names scripts text/javascript; Apache's own 404 page is Latin-1. */
const APACHE_TYPES: ServerTypes = {
  script: 'text/javascript',
  notFound: { status: 404, type: 'text/html; charset=iso-8859-1' },
};
/** Apache's own answer for PHP-FPM out of reach keeps its status, 503, with the marked page in its body. */
const APACHE_MARKED_FAILURE = [503, 'text/html; charset=iso-8859-1', true];
/** PHP's session sends its own Cache-Control on the portal's page. */
const PHP_PAGE = { ...portalPage, cacheControl: 'no-store, no-cache, must-revalidate' };

let dir: string;
let phpFpm: LocalPhpFpm;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'apache-config-'));
  // Apache's user, when Apache starts as root, reaches PHP-FPM's socket in here.
  chmodSync(dir, 0o755);
  writeSmallBuild(join(dir, 'build'));
  phpFpm = await startPhpFpm({ dir: join(dir, 'php-fpm') });
});
afterAll(async () => {
  await phpFpm.stop();
  rmSync(dir, { recursive: true, force: true });
});

const LAYOUT_CASES: Record<'root' | 'path', (port: number) => Case[]> = {
  root: () => [
    ...appCases('/', APACHE_TYPES),
    ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, PHP_PAGE, 'portal'],
    ['another address under the portal’s prefix, to the portal', '/zelk_app/elsewhere', SCRIPT, PORTAL_404, 'portal'],
    // The PHP portal has no robots.txt: Apache's own 404 from the portal's files, none of the app's headers.
    ['robots.txt, the portal’s', '/robots.txt', SCRIPT, APACHE_TYPES.notFound, 'server'],
  ],
  path: (port) => [
    ...appCases('/app/', APACHE_TYPES),
    [
      'the app’s path without its slash: to the app’s address, its query kept',
      '/app?from=home-screen',
      NAVIGATION,
      {
        status: 301,
        type: 'text/html; charset=iso-8859-1',
        location: `http://127.0.0.1:${port}/app/?from=home-screen`,
      },
      // mod_dir's redirect is an answer of the app's folder.
      'app',
    ],
    ['the portal page, in a frame', '/zelk_app/zelk/home?curzelk=ZK-1001', NAVIGATION, PHP_PAGE, 'portal'],
    // The PHP portal's front controller is under /zelk_app/ only: its document root has no page of its own.
    ['the root, the portal’s', '/', NAVIGATION, APACHE_TYPES.notFound, 'server'],
  ],
};

const COMBINATIONS = (['root', 'path'] as const).flatMap((layout) =>
  [
    { form: 'vhost', php: 'mod_php' },
    { form: 'vhost', php: 'php-fpm' },
    { form: 'htaccess', php: 'mod_php' },
  ].map(({ form, php }) => ({ layout, form: form as 'vhost' | 'htaccess', php })),
);
const phpOf = (php: string) => (php === 'mod_php' ? { modPhp: true as const } : { phpFpm: phpFpm.socket });

describe.each(COMBINATIONS)(
  'Apache with the $layout layout as $form, the portal under $php',
  ({ layout, form, php }) => {
    let apache: LocalApache;
    let port: number;
    const base = layout === 'root' ? '/' : '/app/';
    beforeAll(async () => {
      port = await freePort();
      apache = await startApache({
        layout,
        form,
        php: phpOf(php),
        buildDir: join(dir, 'build'),
        port,
        dir: join(dir, `apache-${layout}-${form}-${php}`),
      });
    });
    afterAll(() => apache.stop());

    // The port is only known once the server runs: the cases that name it read it then.
    test.each(LAYOUT_CASES[layout](0).map((row, index) => [row[0], row[1], index] as const))(
      '%s (%s)',
      async (_, path, index) => {
        const [, , headers, expected, whose] = LAYOUT_CASES[layout](port)[index];
        const { seen, policy } = await ask(apache, 'GET', path, headers);
        expect(seen).toEqual(expected);
        // The VirtualHost's own X-Frame-Options (the portal's, for every answer) never reaches the app's answers
        // beside the app's own.
        expect(policy).toEqual({ app: APP_HEADERS, portal: PHP_PORTAL_HEADERS, server: NO_HEADERS }[whose]);
      },
    );

    compressionAndHealthTests(() => apache, base, APACHE_TYPES);
    cookieClearingTests(() => apache, base);
    workerGuardTests(() => apache, base, '/zelk_app/zelk/worker.js');
  },
);

describe.each(COMBINATIONS.filter(({ php }) => php === 'php-fpm').map(({ layout }) => layout))(
  'Apache with the %s layout, PHP-FPM stopped',
  (layout) => {
    let apache: LocalApache;
    beforeAll(async () => {
      apache = await startApache({
        layout,
        // A socket where no PHP-FPM listens: proxy_fcgi's own 503.
        php: { phpFpm: join(dir, 'no-php-fpm.sock') },
        buildDir: join(dir, 'build'),
        port: await freePort(),
        dir: join(dir, `apache-${layout}-php-fpm-down`),
      });
    });
    afterAll(() => apache.stop());

    test('the portal’s scripts get Apache’s marked page, not its error page; the app is still served', async () => {
      const base = layout === 'root' ? '/' : '/app/';
      expect(
        await Promise.all(
          ['/zelk_app/zelk/home?curzelk=ZK-1001', '/zelk_app/zelk/app_login_check.php', base].map((path) =>
            outcome(apache, path),
          ),
        ),
      ).toEqual([APACHE_MARKED_FAILURE, APACHE_MARKED_FAILURE, [200, 'text/html', false]]);
    });
  },
);

describe('the shipped files as they are', () => {
  test.each(COMBINATIONS)(
    'pass apache2 -t in the portal’s VirtualHost, in the $layout layout as $form with the portal under $php',
    ({ layout, form, php }) => {
      const folder = join(dir, `apache-t-${layout}-${form}-${php}`);
      const config = writeApacheFolder({
        layout,
        form,
        php: phpOf(php),
        buildDir: join(dir, 'build'),
        port: 1,
        dir: folder,
      });
      const checked = spawnSync(findApache(), ['-t', '-f', config], { encoding: 'utf8' });
      expect([checked.status, checked.stderr.trim()]).toEqual([0, 'Syntax OK']);
    },
  );
});

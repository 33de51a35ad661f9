import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApache } from '../../deploy/local_apache';
import { startNginx } from '../../deploy/local_nginx';
import { startPhpFpm, TEST_PORTAL_DIR } from '../../deploy/local_php_fpm';
import { PHP_STACK_PORTS, PORTAL_ORIGIN } from './ports';
import type { Layout, SameOriginSite } from './same_origin_site';
import { copyForPortal, WEB_BUILD_DIR, WEB_BUILD_UNDER_PATH, WEB_BUILD_UNDER_PATH_DIR } from './web_build';

/** The homes of a PHP portal the app is deployed beside. */
export type PhpStack = 'nginx + PHP-FPM' | 'Apache + mod_php' | 'Apache + PHP-FPM';

/** A site whose portal runs under PHP-FPM, which a test may stop and start again behind the live server. */
export interface PhpFpmSite extends SameOriginSite {
  phpFpm: { stop(): Promise<void>; start(): Promise<void> };
}

const BUILDS: Record<Layout, [string, string]> = {
  root: [WEB_BUILD_DIR, ''],
  path: [WEB_BUILD_UNDER_PATH_DIR, WEB_BUILD_UNDER_PATH],
};

/** Each stack and layout, with its port for each engine. */
export const PHP_STACKS: { stack: PhpStack; layout: Layout; port: Record<keyof typeof PHP_STACK_PORTS, number> }[] = (
  [
    ['nginx + PHP-FPM', 'root', 'nginxRoot'],
    ['nginx + PHP-FPM', 'path', 'nginxPath'],
    ['Apache + mod_php', 'root', 'apacheRoot'],
    ['Apache + mod_php', 'path', 'apachePath'],
  ] as const
).map(([stack, layout, key]) => ({
  stack,
  layout,
  port: {
    chromium: PHP_STACK_PORTS.chromium[key],
    firefox: PHP_STACK_PORTS.firefox[key],
    webkit: PHP_STACK_PORTS.webkit[key],
  },
}));

/** The requests of a log that PHP answered, as `METHOD URI STATUS`. */
function answeredByPhp(log: string, mark: string, line: (text: string) => string): string[] {
  return readFileSync(log, 'utf8')
    .split('\n')
    .filter((text) => text.endsWith(` ${mark}`))
    .map((text) => line(text.slice(0, -mark.length - 1)));
}

/**
 * The web app and the small PHP portal (deploy/test-portal) on one origin, through the stack with the shipped
 * configuration as it is, for a copy of the layout's build whose portal is this very origin.
 */
export async function startPhpStackSite(
  stack: 'nginx + PHP-FPM' | 'Apache + PHP-FPM',
  layout: Layout,
  port: number,
): Promise<PhpFpmSite>;
export async function startPhpStackSite(stack: PhpStack, layout: Layout, port: number): Promise<SameOriginSite>;
export async function startPhpStackSite(
  stack: PhpStack,
  layout: Layout,
  port: number,
): Promise<SameOriginSite | PhpFpmSite> {
  const dir = mkdtempSync(join(tmpdir(), `php-stack-${layout}-`));
  // Apache's user, when Apache starts as root, reads its copies in here.
  chmodSync(dir, 0o755);
  const origin = `http://127.0.0.1:${port}`;
  const buildDir = join(dir, 'build');
  const [build, basePath] = BUILDS[layout];
  await copyForPortal(build, PORTAL_ORIGIN, buildDir, origin, basePath);
  if (stack === 'Apache + mod_php') {
    const apache = await startApache({ layout, buildDir, port, dir: join(dir, 'apache') });
    return {
      layout,
      origin,
      appUrl: apache.appUrl,
      // "GET /zelk_app/zelk/home?curzelk=ZK-1001 HTTP/1.1 200"
      reachedPortal: () =>
        answeredByPhp(join(apache.dir, 'access.log'), 'application/x-httpd-php', (text) =>
          text.replace(/ HTTP\/[\d.]+ /, ' '),
        ),
      stop: apache.stop,
      close: async () => {
        await apache.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // Started again in the same folder, PHP-FPM listens on the same socket.
  let phpFpm = await startPhpFpm({ dir: join(dir, 'php-fpm') });
  const phpFpmControl = {
    stop: () => phpFpm.stop(),
    start: async () => {
      phpFpm = await startPhpFpm({ dir: join(dir, 'php-fpm') });
    },
  };
  if (stack === 'Apache + PHP-FPM') {
    const apache = await startApache({
      layout,
      php: { phpFpm: phpFpm.socket },
      buildDir,
      port,
      dir: join(dir, 'apache'),
    });
    return {
      layout,
      origin,
      appUrl: apache.appUrl,
      // Apache hands PHP-FPM's scripts to mod_proxy: "GET /zelk_app/zelk/home?curzelk=ZK-1001 HTTP/1.1 200 proxy-server"
      reachedPortal: () =>
        readFileSync(join(apache.dir, 'access.log'), 'utf8')
          .split('\n')
          .filter((text) => / (proxy-server|proxy:unix:\S+)$/.test(text))
          .map((text) => text.replace(/ HTTP\/[\d.]+ (\d+) \S+$/, ' $1')),
      stop: apache.stop,
      phpFpm: phpFpmControl,
      close: async () => {
        await apache.stop();
        await phpFpm.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const nginx = await startNginx({
    layout,
    buildDir,
    portal: { phpFpm: { socket: phpFpm.socket, root: TEST_PORTAL_DIR } },
    port,
    dir: join(dir, 'nginx'),
  });
  return {
    layout,
    origin,
    appUrl: nginx.appUrl,
    reachedPortal: () => answeredByPhp(join(nginx.dir, 'access.log'), `unix:${phpFpm.socket}`, (text) => text),
    stop: nginx.stop,
    phpFpm: phpFpmControl,
    close: async () => {
      await nginx.stop();
      await phpFpm.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

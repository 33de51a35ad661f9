/*
 * Checks how the serve:web command looks for nginx, refuses bad input and derives its build
 * settings. The lookup and the settings are called in-process, while the refusals run the real
 * script in a child process, so its printed lines and exit code are compared as a user would get
 * them. The lookup that succeeds needs nginx installed at /usr/sbin/nginx.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { findNginx } from '../local_nginx';
import { buildSettings } from '../serve_web';

const SERVE_WEB = join(__dirname, '..', 'serve_web.js');

function serveWeb(env: Record<string, string>, args: string[] = []): Promise<{ lines: string[]; code: number }> {
  return new Promise((resolve) => {
    // Later spreads win, so a test's variables override inherited ones. A failing exit resolves
    // too, and joining both streams makes any extra output fail the comparison.
    execFile(process.execPath, [SERVE_WEB, ...args], { env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      resolve({ lines: (stdout + stderr).trimEnd().split('\n'), code: error === null ? 0 : Number(error.code) }),
    );
  });
}

describe('serve:web without nginx', () => {
  test('no nginx on PATH nor in the sbin folders: one line saying how to install it', () => {
    // The empty folder list turns off the sbin fallback, which would otherwise find an installed
    // nginx.
    expect(() => findNginx({ PATH: '/nowhere' }, [])).toThrow(
      new Error(
        'no nginx found on PATH (looked for nginx); install one (on Debian: apt-get install nginx) or set NGINX_PATH',
      ),
    );
  });

  test('on PATH, or only in /usr/sbin as for a user on Debian: found', () => {
    expect(findNginx({ PATH: '/usr/sbin:/usr/bin' }, [])).toBe('/usr/sbin/nginx');
    // Omitting the second argument brings in the default sbin folders.
    expect(findNginx({ PATH: '/nowhere' })).toBe('/usr/sbin/nginx');
  });

  test('the command says it in one line, exit 1, before anything is built', async () => {
    // A set NGINX_PATH rules out the sbin fallback, so this fails even where nginx is installed.
    expect(await serveWeb({ NGINX_PATH: '/nowhere/nginx' })).toEqual({
      lines: ['serve:web: NGINX_PATH=/nowhere/nginx is not an executable'],
      code: 1,
    });
  });

  test.each([
    [['--layout', 'elsewhere'], 'serve:web: --layout must be root (the app at /) or path (the app under /app/)'],
    [['--port', '0'], 'serve:web: --port must be a port from 1 to 65535'],
  ])('%j: one line, exit 1', async (args, line) => {
    expect(await serveWeb({}, args)).toEqual({ lines: [line], code: 1 });
  });
});

describe('serve:web’s build', () => {
  // A build for the root served under /app/ asks for its scripts and worker at the root, where the portal answers.
  test.each([
    ['root', ''],
    ['path', '/app'],
  ] as const)('--layout %s: built for the server’s origin and the path %j', (layout, basePath) => {
    // The inherited base path matches neither layout, so letting it through would fail both cases.
    const env = { NODE_ENV: 'production', WEB_BASE_PATH: '/elsewhere' } as const;
    expect(buildSettings(layout, 'http://127.0.0.1:8080', env)).toEqual({
      NODE_ENV: 'production',
      PORTAL_ORIGIN: 'http://127.0.0.1:8080',
      WEB_BASE_PATH: basePath,
    });
  });
});

import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { loopbackChromium } from '../../test-support/loopback_chromium';
import { addWebAppFiles } from '../build';

const REPO = join(__dirname, '..', '..');
const BUILD = join(REPO, 'web-app', 'build.js');

/** `npm run build:web`'s script as a deployer runs it: what it printed on each stream, and its exit code. */
function build(env: Record<string, string>): Promise<{ stdout: string; stderr: string; code: number }> {
  const settings = { ...process.env, ...env };
  for (const name of ['PORTAL_ORIGIN', 'WEB_BASE_PATH'] as const) if (!(name in env)) delete settings[name];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [BUILD, '--output-dir', join(tmpdir(), 'never-written')],
      { cwd: REPO, env: settings },
      (error, stdout, stderr) => resolve({ stdout, stderr, code: error === null ? 0 : Number(error.code) }),
    );
  });
}

describe('settings the build cannot use', () => {
  test.each([
    [
      'PORTAL_ORIGIN unset',
      {},
      "PORTAL_ORIGIN is not set; give the portal's origin, such as PORTAL_ORIGIN=https://portal.example.com. For the local portal stand-in, run npm start (it sets the variable), or start node portal-stand-in/main.js and set PORTAL_ORIGIN=http://127.0.0.1:8787",
    ],
    [
      'a portal on plain http',
      { PORTAL_ORIGIN: 'http://portal.example.com' },
      'PORTAL_ORIGIN "http://portal.example.com" uses http, which is allowed only for a loopback host (127.0.0.1, localhost, [::1]); give a scheme and host such as https://portal.example.com',
    ],
    [
      'a base path without its slash',
      { PORTAL_ORIGIN: 'https://portal.example.com', WEB_BASE_PATH: 'app' },
      `WEB_BASE_PATH "app" must be a path such as /app: a slash, then letters, digits, '.', '_', '~' or '-' (segments of dots alone are out), no query or fragment`,
    ],
  ])(
    '%s: one line that says why, no stack, nothing built, exit 1',
    async (_, env, line) => {
      expect(await build(env)).toEqual({ stdout: '', stderr: `${line}\n`, code: 1 });
    },
    30_000,
  );
});

/** A folder as `expo export --platform web` leaves it, reduced to a page (with its root to draw into) and a script. */
function smallExport(): string {
  const folder = mkdtempSync(join(tmpdir(), 'web-app-build-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><title>the app</title></head><body><div id="root"></div></body></html>',
  );
  mkdirSync(join(folder, 'static'));
  writeFileSync(join(folder, 'static', 'app.js'), 'document.title += " started";');
  return folder;
}

// The build's worker, served as the build wrote it, under the path it was built for.
const builds: Record<string, { folder: string; basePath: string }> = {};
let serving = true;
const chromium = loopbackChromium((request, response) => {
  if (!serving) return request.socket.destroy();
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  const served = Object.values(builds)
    .sort((a, b) => b.basePath.length - a.basePath.length)
    .find(({ basePath }) => path.startsWith(`${basePath}/`));
  const file = served && join(served.folder, path.slice(served.basePath.length + 1) || 'index.html');
  if (file === undefined || !existsSync(file)) return response.writeHead(404).end('not the app');
  const type = extname(file) === '.html' ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8';
  response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(readFileSync(file));
});
afterAll(() => Object.values(builds).forEach(({ folder }) => rmSync(folder, { recursive: true, force: true })));

describe('the worker the build writes', () => {
  test.each([
    ['at the root', '', '/?from=home', '/zelk_app/zelk/home?curzelk=ZK-1'],
    ['under /app', '/app', '/app/?from=home', '/app/zelk_app/zelk/home?curzelk=ZK-1'],
  ])(
    '%s: with the server gone, the app’s address with a query opens its copy; another address of its scope goes to the network',
    async (_, basePath, appAddress, otherAddress) => {
      const folder = smallExport();
      builds[basePath] = { folder, basePath };
      await addWebAppFiles(folder, {
        ...process.env,
        PORTAL_ORIGIN: 'https://portal.example.com',
        WEB_BASE_PATH: basePath,
      });
      const context = await chromium.browser().newContext();
      try {
        serving = true;
        const page = await context.newPage();
        await page.goto(`${chromium.origin()}${basePath}/`);
        await page.evaluate(
          (worker) => navigator.serviceWorker.register(worker).then(() => navigator.serviceWorker.ready),
          `${basePath}/sw.js`,
        );
        serving = false;
        await page.goto(chromium.origin() + appAddress);
        expect(await page.title()).toBe('the app');
        await expect(page.goto(chromium.origin() + otherAddress)).rejects.toThrow(/net::ERR_/);
      } finally {
        serving = true;
        await context.close();
      }
    },
    60_000,
  );
});

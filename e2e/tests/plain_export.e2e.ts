import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openFirstTime } from '../support/app_page';
import { OWN_SERVER_PORTS, PORTAL_ORIGIN } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { ensureWebBuild } from '../support/web_build';

/** Expo's own web export, as a developer makes it without `npm run build:web`: no worker, no manifest. */
const PLAIN_EXPORT_DIR = join(__dirname, '..', '.web-build-plain');

let server: Awaited<ReturnType<typeof ownServer>>;
test.beforeAll(async () => {
  test.setTimeout(5 * 60_000);
  ensureWebBuild({
    projectRoot: join(__dirname, '..', '..'),
    buildDir: PLAIN_EXPORT_DIR,
    portalOrigin: PORTAL_ORIGIN,
    env: process.env,
    exportWeb: ({ projectRoot, buildDir, portalOrigin }) =>
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir], {
        cwd: projectRoot,
        env: { ...process.env, PORTAL_ORIGIN: portalOrigin, WEB_BASE_PATH: '', CI: '1' },
        stdio: 'inherit',
      }),
  });
  server = await ownServer(PLAIN_EXPORT_DIR, OWN_SERVER_PORTS.plainExport);
});
test.afterAll(() => server.stop());
test.use({ baseURL: `http://127.0.0.1:${OWN_SERVER_PORTS.plainExport}` });

test('a plain expo export starts with no console line and asks for no worker, which its server would answer with the page', async ({
  page,
}) => {
  // Each call of the browser's register, noted before it goes on.
  await page.addInitScript(() => {
    const noted = window as unknown as { registered: string[] };
    noted.registered = [];
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url, options) {
      noted.registered.push(String(url));
      return register.call(this, url, options);
    };
  });
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));

  await openFirstTime(page);
  // The app asks for its worker once the first screen is shown and the browser is idle: by the idle moment
  // after that, twice over, it would have.
  const registered = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            requestIdleCallback(() => resolve((window as unknown as { registered: string[] }).registered)),
          ),
        ),
    );
  expect(await registered()).toEqual([]);
  expect(await registered()).toEqual([]);
  expect(messages).toEqual([]);
});

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { openFirstTime, signIn } from '../support/app_page';
import { PORTAL_ORIGIN, SERVE_WEB_PORTS } from '../support/ports';
import { copyForPortal, WEB_BUILD_DIR } from '../support/web_build';

const ORIGIN = `http://127.0.0.1:${SERVE_WEB_PORTS.app}`;
const SERVE_WEB = join(__dirname, '..', '..', 'deploy', 'serve_web.js');

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && false));
    socket.once('error', () => resolve(true));
  });

test('npm run serve:web serves the build through nginx and the stand-in of the common kind: one line names the address, the app signs in and shows the portal page; a stop ends both', async ({
  page,
}) => {
  // The run's build, for this origin: serve:web itself would export it again, as a user's run does.
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-test-'));
  await copyForPortal(WEB_BUILD_DIR, PORTAL_ORIGIN, dir, ORIGIN);
  const args = ['--port', `${SERVE_WEB_PORTS.app}`, '--portal-port', `${SERVE_WEB_PORTS.portal}`, '--build-dir', dir];
  // What `npm run serve:web` runs; npm itself would end by the signal rather than with the script's exit code.
  const serving = spawn(process.execPath, [SERVE_WEB, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  serving.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  serving.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => serving.once('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => output, { timeout: 15_000 }).toContain('\n');
    expect(output).toBe(
      `Web app on ${ORIGIN}/, served by nginx (deploy/nginx/app-at-root.conf) with the portal stand-in under /zelk_app/ (users in portal-stand-in/demo-users.json); Ctrl+C stops both\n`,
    );

    await openFirstTime(page, `${ORIGIN}/`);
    await signIn(page, 'demo', 'demo-password');
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  } finally {
    serving.kill('SIGTERM');
    expect(await exited).toBe(0);
    rmSync(dir, { recursive: true, force: true });
  }
  expect([await refused(SERVE_WEB_PORTS.app), await refused(SERVE_WEB_PORTS.portal)]).toEqual([true, true]);
});

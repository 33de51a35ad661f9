import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { createStandIn } from '../portal-stand-in/server';
import { PORTAL_ORIGIN, PORTAL_PORT, APP_PORT } from './support/ports';
import { serveFolder } from './support/static_server';

const BUILD_DIR = join(__dirname, '.web-build');

/** Builds the web app against the test portal, then serves both on loopback. */
export default async function globalSetup() {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, PORTAL_ORIGIN, CI: '1' },
    stdio: 'inherit',
  });
  const portal = createStandIn();
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const app = await serveFolder(BUILD_DIR, APP_PORT);
  return async () => {
    portal.close();
    app.close();
  };
}

import { join } from 'node:path';

import { createStandIn } from '../portal-stand-in/server';
import { PORTAL_ORIGIN, PORTAL_PORT, APP_PORT } from './support/ports';
import { serveFolder } from './support/static_server';
import { ensureWebBuild } from './support/web_build';

const BUILD_DIR = join(__dirname, '.web-build');

/** Builds the web app against the test portal, then serves both on loopback. */
export default async function globalSetup() {
  ensureWebBuild({
    projectRoot: join(__dirname, '..'),
    buildDir: BUILD_DIR,
    portalOrigin: PORTAL_ORIGIN,
    env: process.env,
  });
  const portal = createStandIn();
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const app = await serveFolder(BUILD_DIR, APP_PORT);
  return async () => {
    portal.close();
    app.close();
  };
}

import { join } from 'node:path';

import { createStandIn } from '../portal-stand-in/server';
import { APP_PORT, FAULT_APP_PORT, FAULT_PORTAL_ORIGIN, PORTAL_ORIGIN, PORTAL_PORT } from './support/ports';
import { serveFolder } from './support/static_server';
import { copyForPortal, ensureWebBuild, WEB_BUILD_DIR as BUILD_DIR } from './support/web_build';

const FAULT_BUILD_DIR = join(__dirname, '.web-build-fault-portal');

/**
 * Builds the web app against the test portal, then serves both on loopback, and the copy for the portal that
 * tests of an unreachable portal start and stop themselves.
 */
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
  await copyForPortal(BUILD_DIR, PORTAL_ORIGIN, FAULT_BUILD_DIR, FAULT_PORTAL_ORIGIN);
  const faultApp = await serveFolder(FAULT_BUILD_DIR, FAULT_APP_PORT);
  return async () => {
    portal.close();
    app.close();
    faultApp.close();
  };
}

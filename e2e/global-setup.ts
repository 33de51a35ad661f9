import { join } from 'node:path';

import { createStandIn } from '../portal-stand-in/server';
import {
  APP_PORT,
  FAULT_APP_PORT,
  FAULT_PORTAL_ORIGIN,
  PORTAL_ORIGIN,
  PORTAL_PORT,
  SAME_ORIGIN_PORTS,
} from './support/ports';
import { serveFolder } from './support/static_server';
import { copyWithPortalOrigin, ensureWebBuild, WEB_BUILD_DIR as BUILD_DIR } from './support/web_build';

const FAULT_BUILD_DIR = join(__dirname, '.web-build-fault-portal');

/**
 * Builds the web app against the test portal, then serves both on loopback, and the copy for the portal that
 * tests of an unreachable portal start and stop themselves; and a portal of the common kind.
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
  copyWithPortalOrigin(BUILD_DIR, FAULT_BUILD_DIR, PORTAL_ORIGIN, FAULT_PORTAL_ORIGIN);
  const faultApp = await serveFolder(FAULT_BUILD_DIR, FAULT_APP_PORT);
  // The portal of the common kind, behind the nginx that each same-origin test starts (support/same_origin_site.ts).
  const commonPortal = createStandIn({ kind: 'common' });
  await new Promise<void>((resolve) => commonPortal.listen(SAME_ORIGIN_PORTS.portal, '127.0.0.1', resolve));
  return async () => {
    portal.close();
    commonPortal.close();
    app.close();
    faultApp.close();
  };
}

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
import {
  copyForPortal,
  ensureWebBuild,
  WEB_BUILD_DIR as BUILD_DIR,
  WEB_BUILD_UNDER_PATH_DIR,
  WEB_BUILD_UNDER_PATH,
} from './support/web_build';

const FAULT_BUILD_DIR = join(__dirname, '.web-build-fault-portal');

/**
 * Builds the web app against the test portal, at the root and under a path, then serves the first and the portal
 * on loopback, and the copy for the portal that tests of an unreachable portal start and stop themselves; and a
 * portal of the common kind.
 */
export default async function globalSetup() {
  ensureWebBuild({
    projectRoot: join(__dirname, '..'),
    buildDir: BUILD_DIR,
    portalOrigin: PORTAL_ORIGIN,
    env: process.env,
  });
  // The same app served under a path, which the tests of the two layouts copy for their own origins.
  ensureWebBuild({
    projectRoot: join(__dirname, '..'),
    buildDir: WEB_BUILD_UNDER_PATH_DIR,
    portalOrigin: PORTAL_ORIGIN,
    basePath: WEB_BUILD_UNDER_PATH,
    env: process.env,
  });
  const portal = createStandIn();
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const app = await serveFolder(BUILD_DIR, APP_PORT);
  await copyForPortal(BUILD_DIR, PORTAL_ORIGIN, FAULT_BUILD_DIR, FAULT_PORTAL_ORIGIN);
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

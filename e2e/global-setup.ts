import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createStandIn } from '../portal-stand-in/server';
import { APP_PORT, FAULT_APP_PORT, FAULT_PORTAL_ORIGIN, PORTAL_ORIGIN, PORTAL_PORT } from './support/ports';
import { serveFolder } from './support/static_server';
import { ensureWebBuild, WEB_BUILD_DIR as BUILD_DIR } from './support/web_build';

const FAULT_BUILD_DIR = join(__dirname, '.web-build-fault-portal');

/**
 * A copy of the build whose portal is `FAULT_PORTAL_ORIGIN`: the origin lives in one place in the bundle, the
 * app's config as JSON. Exporting a second time would cost as long as the first.
 */
function copyForFaultPortal(): void {
  rmSync(FAULT_BUILD_DIR, { recursive: true, force: true });
  cpSync(BUILD_DIR, FAULT_BUILD_DIR, { recursive: true });
  const scripts = join(FAULT_BUILD_DIR, '_expo/static/js/web');
  const setting = (origin: string) => `\\"portalOrigin\\":\\"${origin}\\"`;
  const carriers = readdirSync(scripts).filter((name) =>
    readFileSync(join(scripts, name), 'utf8').includes(setting(PORTAL_ORIGIN)),
  );
  if (carriers.length !== 1)
    throw new Error(`the portal origin is in ${carriers.length} scripts of the build, not one`);
  const script = join(scripts, carriers[0]);
  writeFileSync(script, readFileSync(script, 'utf8').replace(setting(PORTAL_ORIGIN), setting(FAULT_PORTAL_ORIGIN)));
}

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
  copyForFaultPortal();
  const faultApp = await serveFolder(FAULT_BUILD_DIR, FAULT_APP_PORT);
  return async () => {
    portal.close();
    app.close();
    faultApp.close();
  };
}

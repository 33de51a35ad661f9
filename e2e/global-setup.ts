import { createStandIn } from '../portal-stand-in/server';
import { buildWebApp } from '../web-app/build';
import { PORTAL_ORIGIN, PORTAL_PORT, APP_PORT } from './support/ports';
import { serveFolder } from './support/static_server';
import { WEB_BUILD_DIR as BUILD_DIR } from './support/web_build';

/** Builds the web app against the test portal, then serves both on loopback. */
export default async function globalSetup() {
  await buildWebApp(BUILD_DIR, { ...process.env, PORTAL_ORIGIN, CI: '1' });
  const portal = createStandIn();
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const app = await serveFolder(BUILD_DIR, APP_PORT);
  return async () => {
    portal.close();
    app.close();
  };
}

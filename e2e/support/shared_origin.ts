import { join } from 'node:path';

import { OWN_SERVER_PORTS, PORTAL_ORIGIN, PORTAL_PORT } from './ports';
import type { SharedOrigin } from './static_server';
import { copyForPortal, WEB_BUILD_DIR, WEB_BUILD_UNDER_PATH, WEB_BUILD_UNDER_PATH_DIR } from './web_build';

/** One origin holding the app and the portal: where the app lies, and the build made for that origin. */
export interface Layout extends SharedOrigin {
  name: string;
  port: number;
  origin: string;
  /** The app's address on its origin: `/` or `/app/`. */
  appAddress: string;
  /** Makes (or, as E2E_REUSE_WEB_BUILD allows, keeps) the build; returns its folder. */
  build(): Promise<string>;
}

const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The two ways a portal that allows no other origin can have the app: the app at the root, or under a path. */
export const LAYOUTS: readonly Layout[] = [
  {
    name: 'the app at the root, the portal under /zelk_app/ beside it',
    basePath: '',
    portalPort: PORTAL_PORT,
    port: OWN_SERVER_PORTS.appAtRoot,
    origin: origin(OWN_SERVER_PORTS.appAtRoot),
    appAddress: '/',
    // The run's build with the portal moved to this origin: no second export.
    build: async () => {
      const folder = join(__dirname, '..', '.web-build-app-at-root');
      await copyForPortal(WEB_BUILD_DIR, PORTAL_ORIGIN, folder, origin(OWN_SERVER_PORTS.appAtRoot));
      return folder;
    },
  },
  {
    name: 'the app under /app/, the portal at the root',
    basePath: '/app',
    portalPort: PORTAL_PORT,
    port: OWN_SERVER_PORTS.appUnderPath,
    origin: origin(OWN_SERVER_PORTS.appUnderPath),
    appAddress: '/app/',
    // global-setup.ts's build under the path, with the portal moved to this origin.
    build: async () => {
      const folder = join(__dirname, '..', '.web-build-app-under-path');
      await copyForPortal(
        WEB_BUILD_UNDER_PATH_DIR,
        PORTAL_ORIGIN,
        folder,
        origin(OWN_SERVER_PORTS.appUnderPath),
        WEB_BUILD_UNDER_PATH,
      );
      return folder;
    },
  },
];

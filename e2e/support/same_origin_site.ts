import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNginx } from '../../deploy/local_nginx';
import { COMMON_PORTAL_UPSTREAM, PORTAL_ORIGIN } from './ports';
import { copyForPortal, WEB_BUILD_DIR, WEB_BUILD_UNDER_PATH, WEB_BUILD_UNDER_PATH_DIR } from './web_build';

export type Layout = 'root' | 'path';

/** The builds of the two layouts, both made by global-setup.ts for the shared stand-in's origin, and their paths. */
const BUILDS: Record<Layout, [string, string]> = {
  root: [WEB_BUILD_DIR, ''],
  path: [WEB_BUILD_UNDER_PATH_DIR, WEB_BUILD_UNDER_PATH],
};

/** The web app and a portal of the common kind on one origin, through nginx with the shipped configuration. */
export interface SameOriginSite {
  layout: Layout;
  origin: string;
  /** The app's page: the origin's root, or /app/. */
  appUrl: string;
  /** The requests nginx handed to the portal, as `METHOD URI STATUS`, in order. */
  reachedPortal(): string[];
  /** Stops nginx, as a server that went down; the portal stays. */
  stop(): Promise<void>;
  /** Stops nginx if it still runs, and removes its folder and the build's copy. */
  close(): Promise<void>;
}

/**
 * nginx on the port, with the layout's shipped configuration as it is, for a copy of that layout's build whose portal is this
 * very origin, in front of the common-kind portal that global-setup.ts runs (or another one).
 */
export async function startSameOriginSite(
  layout: Layout,
  port: number,
  portalUpstream = COMMON_PORTAL_UPSTREAM,
): Promise<SameOriginSite> {
  const dir = mkdtempSync(join(tmpdir(), `same-origin-${layout}-`));
  const origin = `http://127.0.0.1:${port}`;
  const buildDir = join(dir, 'build');
  const [build, basePath] = BUILDS[layout];
  await copyForPortal(build, PORTAL_ORIGIN, buildDir, origin, basePath);
  const nginx = await startNginx({
    layout,
    buildDir,
    portal: { upstream: portalUpstream },
    port,
    dir: join(dir, 'nginx'),
  });
  const upstream = portalUpstream.replace('http://', '');
  return {
    layout,
    origin,
    appUrl: nginx.appUrl,
    reachedPortal: () =>
      readFileSync(join(nginx.dir, 'access.log'), 'utf8')
        .split('\n')
        .filter((line) => line.endsWith(` ${upstream}`))
        .map((line) => line.slice(0, -upstream.length - 1)),
    stop: nginx.stop,
    close: async () => {
      await nginx.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

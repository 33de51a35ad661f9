import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNginx, type LocalNginx } from '../../deploy/local_nginx';
import { writeCompressedTwins } from '../../web-app/precompress';
import { APP_DIST, BLANK_DIST } from './builds';
import { GZIPPED_APP_PORT, GZIPPED_BLANK_PORT, PORTAL_ORIGIN } from './setup';

/**
 * The app and the blank app for the visits over an emulated network, each served as a deployer serves it: nginx
 * with the shipped configuration (the app at the root), the build's compressed twins sent to the browser that asks.
 * The blank app's export gets the same twins as `npm run build:web` writes, on a copy, so both go over the line
 * alike. Returns the stop of both.
 */
export async function serveThroughShippedNginx(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-nginx-'));
  const blankCopy = join(dir, 'blank');
  cpSync(BLANK_DIST, blankCopy, { recursive: true });
  writeCompressedTwins(blankCopy);
  const started: LocalNginx[] = [];
  for (const [buildDir, port, name] of [
    [APP_DIST, GZIPPED_APP_PORT, 'app'],
    [blankCopy, GZIPPED_BLANK_PORT, 'blank'],
  ] as const) {
    started.push(
      await startNginx({
        layout: 'root',
        buildDir,
        portal: { upstream: PORTAL_ORIGIN },
        port,
        dir: join(dir, `nginx-${name}`),
      }),
    );
  }
  return async () => {
    await Promise.all(started.map((nginx) => nginx.stop()));
    rmSync(dir, { recursive: true, force: true });
  };
}

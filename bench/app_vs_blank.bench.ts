import { loadavg } from 'node:os';

import { chromium, expect, test } from '@playwright/test';

import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium';
import { serveFolder } from '../e2e/support/static_server';
import { createStandIn } from '../portal-stand-in/server';
import {
  APP_DIST,
  APP_WEB_MAPS,
  BLANK_DIR,
  BLANK_DIST,
  BLANK_WEB_MAPS,
  buildBoth,
  REPO,
  versionOf,
} from './support/builds';
import { coldStarts, repeatVisits } from './support/cold_start';
import { earlyReloads } from './support/early_reloads';
import { engineRounds, engineTable } from './support/engines';
import { figures } from './support/figures';
import { frameIntervalMs } from './support/probe';
import { writeResults } from './support/results_page';
import { serveThroughShippedNginx } from './support/shipped_servers';
import { APP_PORT, BLANK_PORT, PORTAL_ORIGIN, PORTAL_PORT } from './support/setup';
import { signInRuns } from './support/sign_in';
import { slowNetworkRuns } from './support/slow_network';
import { soak } from './support/soak';
import { PortalRequests } from './support/taps';

test('the app against a blank Expo app', async () => {
  // Read before the builds, which would raise the one-minute average themselves.
  const loadAtStart = loadavg()[0];

  // Comes first because versionOf reads the blank app's node_modules, installed during this step,
  // and the servers need the exported folders.
  const sizes = await test.step('build both apps', () => buildBoth(PORTAL_ORIGIN));
  const blankExpo = versionOf(BLANK_DIR, 'expo');
  const appExpo = versionOf(REPO, 'expo');
  // Compares installed versions: both projects ask for the same expo, yet npm could resolve a
  // range differently in each. A mismatch ends the run before anything is timed.
  expect(blankExpo, 'the blank app is pinned to the app’s expo').toBe(appExpo);

  const requests = new PortalRequests();
  const portal = createStandIn({ onRequest: (request) => requests.seen(request.url) });
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const appServer = await serveFolder(APP_DIST, APP_PORT);
  const blankServer = await serveFolder(BLANK_DIST, BLANK_PORT);
  const stopShippedServers = await serveThroughShippedNginx();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    const frameMs = await frameIntervalMs(browser);
    const starts = await test.step('cold starts, alternating', () => coldStarts(browser));
    const repeats = await test.step('repeat visits, from the service worker', () => repeatVisits(browser));
    const slow = await test.step('first and repeat visits over emulated networks', () => slowNetworkRuns(browser));
    const runs = await test.step('sign-in, stored start, portal page', () => signInRuns(browser, requests));
    const soaked = await test.step('soak: portal visits, then sign-out and sign-in cycles', () =>
      soak(browser, requests));
    const reloads = await test.step('a reload soon after home shows, per store', () => earlyReloads(browser));
    const engines = await test.step('the main road in Chromium, Firefox and WebKitGTK', () => engineRounds(browser));

    const { rows, headlines } = figures({ sizes, starts, repeats, runs, soak: soaked, slow });
    const versions = {
      node: process.version,
      expo: appExpo,
      'react-native': versionOf(REPO, 'react-native'),
      chromium: browser.version(),
    };
    // Reached only when every step has finished, so a failed step writes no partial results. The
    // early reloads bypass figures because they arrive as a finished Markdown table.
    writeResults(
      {
        loadAtStart,
        versions,
        blankExpo,
        frameMs,
        maps: { app: APP_WEB_MAPS, blank: BLANK_WEB_MAPS },
        engines: engineTable(engines.rounds, engines.versions),
        earlyReloads: reloads,
      },
      rows,
      headlines,
    );
  } finally {
    // The browser goes first, so its pages are gone before the servers they talk to stop.
    await browser.close();
    portal.close();
    appServer.close();
    blankServer.close();
    await stopShippedServers();
  }
});

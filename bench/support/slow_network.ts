import type { Browser, BrowserContext, Page } from '@playwright/test';

import { stopAllWorkers, visit, workerInControl } from './cold_start';
import { installProbeIn, type Screen } from './probe';
import { GZIPPED_APP_URL, GZIPPED_BLANK_URL, PHONE } from './setup';

/** The networks a phone meets: Lighthouse's slow mobile line and its desktop line (round trip, down, up). */
export const NETWORKS = [
  { name: '150 ms / 1.6 Mbit/s', latencyMs: 150, downKbit: 1600, upKbit: 750 },
  { name: '40 ms / 10 Mbit/s', latencyMs: 40, downKbit: 10_000, upKbit: 10_000 },
] as const;
export type Network = (typeof NETWORKS)[number];

/** Runs per network and app, alternating app and blank; one round before them warms up and is not counted. */
export const SLOW_NETWORK_ROUNDS = 6;

export interface SlowVisits {
  /** First visit in a new context: the first screen shown. */
  firstShownMs: number;
  /** First visit in a new context: the first screen ready for input. */
  firstMs: number;
  /** A new page of the same context, every worker stopped: the app from its worker's copy, the blank app from the network. */
  repeatMs: number;
  /** Whether the repeat visit's page came from a service worker. */
  fromWorker: boolean;
}

/** Chromium's network emulation on one page, set before it navigates (CDP, the page's own requests). */
async function emulate(context: BrowserContext, page: Page, network: Network): Promise<void> {
  const devTools = await context.newCDPSession(page);
  await devTools.send('Network.enable');
  await devTools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downKbit * 1000) / 8,
    uploadThroughput: (network.upKbit * 1000) / 8,
  });
}

/**
 * One context, two visits over the emulated network, through nginx with the shipped configuration: the first, then (for the app once its
 * worker has its copy) the page closed, every worker stopped, and a new page of the same context.
 */
async function visitsOver(browser: Browser, network: Network, url: string, screen: Screen): Promise<SlowVisits> {
  const context = await browser.newContext(PHONE);
  try {
    await installProbeIn(context, [screen]);
    const first = await visit(context, { url, screen, beforeVisit: (page) => emulate(context, page, network) });
    if (screen === 'login') await workerInControl(first.page);
    await first.page.close();
    const repeat = await visit(context, {
      url,
      screen,
      beforeVisit: async (page) => {
        await stopAllWorkers(context, page);
        await emulate(context, page, network);
      },
    });
    return {
      firstShownMs: first.shownMs,
      firstMs: first.screenMs,
      repeatMs: repeat.screenMs,
      fromWorker: repeat.fromWorker,
    };
  } finally {
    await context.close();
  }
}

export type SlowNetworkRuns = { network: Network; app: SlowVisits[]; blank: SlowVisits[] }[];

/** Both apps' first and repeat visits over each emulated network, the two apps taking turns. */
export async function slowNetworkRuns(browser: Browser): Promise<SlowNetworkRuns> {
  const runs: SlowNetworkRuns = [];
  for (const network of NETWORKS) {
    const app: SlowVisits[] = [];
    const blank: SlowVisits[] = [];
    for (let round = 0; round <= SLOW_NETWORK_ROUNDS; round++) {
      const appFirst = round % 2 === 0;
      for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
        const measured =
          which === 'app'
            ? await visitsOver(browser, network, GZIPPED_APP_URL, 'login')
            : await visitsOver(browser, network, GZIPPED_BLANK_URL, 'blank');
        if (round > 0) (which === 'app' ? app : blank).push(measured);
      }
    }
    runs.push({ network, app, blank });
  }
  return runs;
}

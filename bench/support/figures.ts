import type { BundleSizes } from './builds';
import type { ColdStart, RepeatVisit } from './cold_start';
import { networkRows } from './network_figures';
import { ratio, type Row } from './report';
import { signInRows } from './sign_in_figures';
import type { SignInRun } from './sign_in';
import type { SlowNetworkRuns } from './slow_network';
import type { Soak } from './soak';
import { soakRows } from './soak_figures';
import { heapRows, repeatVisitRows, startRows } from './start_figures';

export interface Measured {
  sizes: { app: BundleSizes; blank: BundleSizes };
  starts: { app: ColdStart[]; blank: ColdStart[] };
  repeats: RepeatVisit[];
  runs: SignInRun[];
  soak: Soak;
  slow: SlowNetworkRuns;
}

/** The table's rows and the headline lines, from what was measured. */
export function figures({ sizes, starts, repeats, runs, soak, slow }: Measured): { rows: Row[]; headlines: string[] } {
  const start = startRows(sizes, starts);
  const network = networkRows(slow);
  const repeat = repeatVisitRows(repeats);
  const heap = heapRows(starts);
  const signIn = signInRows(runs);
  const soaked = soakRows(soak);

  const rows: Row[] = [...start.rows, ...network.rows, ...repeat.rows, ...heap.rows, ...signIn.rows, ...soaked.rows];
  const headlines = [
    `android bundle ratio: ${ratio(start.sizeRatio('android'))}`,
    `ios bundle ratio: ${ratio(start.sizeRatio('ios'))}`,
    `web gzip ratio: ${ratio(start.sizeRatio('webGzip'))}`,
    `cold start ratio: ${ratio(start.startRatio)}`,
    `cold start shown ratio: ${ratio(start.shownRatio)}`,
    `first render to screen ready ms: ${start.firstRenderToReadyMs.toFixed(1)}`,
    `slow network first visit ratio: ${ratio(network.firstRatio)}`,
    `slow network first visit shown ratio: ${ratio(network.slowShownRatio)}`,
    `fast network first visit shown ratio: ${ratio(network.fastShownRatio)}`,
    `slow network repeat visit ratio: ${ratio(network.repeatRatio)}`,
    `locks before the first screen: ${start.locks}`,
    `repeat visit by the service worker ms: ${repeat.repeatMs.toFixed(1)}`,
    `heap ratio: ${ratio(heap.heapRatio)}`,
    `sign-in overhead ms: ${signIn.overheadMs.toFixed(1)}`,
    `stored sign-in to home ms: ${signIn.storedHomeMs.toFixed(1)}`,
    `portal request after tap ms: ${signIn.tapMs.toFixed(1)}`,
    `visits heap ratio: ${ratio(soaked.ratios.visits)}`,
    `visits heap ratio after warm-up: ${ratio(soaked.ratios.warmVisits)}`,
    `sign-in cycles heap ratio: ${ratio(soaked.ratios.cycles)}`,
    `50th tap ratio: ${ratio(soaked.ratios.taps)}`,
    `frames left: ${soak.framesLeft}`,
  ];
  return { rows, headlines };
}

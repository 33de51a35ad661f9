import type { BundleSizes } from './builds';
import { COLD_START_PAIRS, type ColdStart, type RepeatVisit } from './cold_start';
import { kib, mib, ratio, type Row } from './report';
import { SIGN_IN_RUNS, type SignInRun } from './sign_in';
import type { SlowNetworkRuns } from './slow_network';
import type { Soak } from './soak';
import { soakRows } from './soak_figures';
import { spread, summarize, type Summary } from './stats';

/**
 * The figures that must not get worse: the run of the code before the start was made lighter (7e6dc0b, load
 * 0.4 to 2.9), read again on the same kind of machine.
 */
export const BEFORE = { signInOverheadMs: 47.4, storedHomeMs: 177.2, tapOverFloor: 1.97 } as const;

/** The network on which the first and repeat visits are held to their targets, and the faster one. */
const SLOW = '150 ms / 1.6 Mbit/s';
const FAST = '40 ms / 10 Mbit/s';

export interface Measured {
  sizes: { app: BundleSizes; blank: BundleSizes };
  starts: { app: ColdStart[]; blank: ColdStart[] };
  repeats: RepeatVisit[];
  runs: SignInRun[];
  soak: Soak;
  slow: SlowNetworkRuns;
}

const ms = (summary: Summary) => `${spread(summary)} ms`;
const pick = <T>(list: T[], get: (item: T) => number) => summarize(list.map(get));

const appOnly = (metric: string, summary: Summary, target = '', met: boolean | null = null): Row => ({
  metric,
  app: ms(summary),
  blank: '',
  ratio: '',
  target,
  met,
});

/** The table's rows and the headline lines, from what was measured. */
/** Per emulated network: both apps' first visits and their ratio, and each one's repeat visit. */
function networkRows(slow: SlowNetworkRuns) {
  let firstRatio = NaN;
  let repeatRatio = NaN;
  const shownRatios: Record<string, number> = {};
  const rows = slow.flatMap(({ network, app, blank }): Row[] => {
    const held = network.name === SLOW;
    const first = summarize(app.map((visit, i) => visit.firstMs / blank[i].firstMs));
    const shown = summarize(app.map((visit, i) => visit.firstShownMs / blank[i].firstShownMs));
    const repeat = summarize(app.map((visit) => visit.repeatMs / visit.firstMs));
    const fromWorker = app.filter((visit) => visit.fromWorker).length;
    if (held) [firstRatio, repeatRatio] = [first.median, repeat.median];
    shownRatios[network.name] = shown.median;
    return [
      {
        metric: `${network.name}, gzip: first visit, login screen shown (the blank app: its first screen), median (min–max) of ${app.length}`,
        app: ms(pick(app, (v) => v.firstShownMs)),
        blank: ms(pick(blank, (v) => v.firstShownMs)),
        ratio: `${ratio(shown.median)} (median of pairs)`,
        target: held ? '≤ 0.5' : '',
        met: held ? shown.median <= 0.5 : null,
      },
      {
        metric: `${network.name}, gzip: first visit, first screen ready for input, median (min–max) of ${app.length}`,
        app: ms(pick(app, (v) => v.firstMs)),
        blank: ms(pick(blank, (v) => v.firstMs)),
        ratio: `${ratio(first.median)} (median of pairs)`,
        target: held ? '≤ 1.6' : '',
        met: held ? first.median <= 1.6 : null,
      },
      {
        metric: `${network.name}: repeat visit, the app from its worker (started anew), the blank app from the network`,
        app: ms(pick(app, (v) => v.repeatMs)),
        blank: ms(pick(blank, (v) => v.repeatMs)),
        ratio: `${ratio(repeat.median)} (the app’s, over its first visit)`,
        target: held ? '≤ 0.3' : '',
        met: held ? repeat.median <= 0.3 : null,
      },
      {
        metric: `${network.name}: the app’s repeat visits that came from its service worker`,
        app: `${fromWorker} of ${app.length}`,
        blank: '',
        ratio: '',
        target: `${app.length}`,
        met: fromWorker === app.length,
      },
    ];
  });
  return { rows, firstRatio, repeatRatio, slowShownRatio: shownRatios[SLOW], fastShownRatio: shownRatios[FAST] };
}

/** A count that should be the same in every run: "n", or "min–max" where the runs differ. */
function countText(values: number[]): string {
  const { min, max } = summarize(values);
  return min === max ? String(min) : `${min}–${max}`;
}

export function figures({ sizes, starts, repeats, runs, soak, slow }: Measured): { rows: Row[]; headlines: string[] } {
  const startRatio = summarize(starts.app.map((s, i) => s.readyMs / starts.blank[i].readyMs));
  const shownRatio = summarize(starts.app.map((s, i) => s.shownMs / starts.blank[i].shownMs));
  const appHeap = pick(starts.app, (s) => s.heapBytes);
  const blankHeap = pick(starts.blank, (s) => s.heapBytes);
  const appHeapGc = pick(starts.app, (s) => s.heapAfterGcBytes);
  const blankHeapGc = pick(starts.blank, (s) => s.heapAfterGcBytes);
  const appScript = pick(starts.app, (s) => s.scriptDoneMs);
  const blankScript = pick(starts.blank, (s) => s.scriptDoneMs);
  const overhead = pick(runs, (r) => r.overheadMs);
  const storedHome = pick(runs, (r) => r.storedHomeMs);
  const showedLogin = runs.filter((r) => r.storedShowedLogin).length;
  const tap = pick(runs, (r) => r.tapToRequestMs);
  const tapFloor = pick(runs, (r) => r.bareTapToRequestMs);
  const tapOverFloor = tap.median / tapFloor.median;
  const firstRenderToReady = pick(starts.app, (s) => s.readyMs - s.scriptDoneMs);
  const repeat = pick(repeats, (r) => r.repeatMs);
  const repeatOverFirst = pick(repeats, (r) => r.repeatMs / r.firstMs);
  const fromWorker = repeats.filter((r) => r.servedByWorker).length;

  const soaked = soakRows(soak);
  const network = networkRows(slow);
  const locks = pick(starts.app, (s) => s.locks);

  const sizeRatio = (key: keyof BundleSizes) => sizes.app[key] / sizes.blank[key];
  const sizeRow = (metric: string, key: keyof BundleSizes, limit?: number): Row => ({
    metric,
    app: kib(sizes.app[key]),
    blank: kib(sizes.blank[key]),
    ratio: ratio(sizeRatio(key)),
    target: limit === undefined ? '' : `≤ ${limit}×`,
    met: limit === undefined ? null : sizeRatio(key) <= limit,
  });
  const both = (metric: string, app: string, blank: string, ratioText = ''): Row => ({
    metric,
    app,
    blank,
    ratio: ratioText,
    target: '',
    met: null,
  });

  const rows: Row[] = [
    sizeRow('Android Hermes bundle (.hbc)', 'android', 1.35),
    sizeRow('iOS Hermes bundle (.hbc)', 'ios'),
    sizeRow('web JS bundle, raw', 'webRaw'),
    sizeRow('web JS bundle, gzip', 'webGzip', 2.1),
    {
      metric: `cold start to the login screen shown (the blank app: its first screen), median (min–max) of ${COLD_START_PAIRS}`,
      app: ms(pick(starts.app, (s) => s.shownMs)),
      blank: ms(pick(starts.blank, (s) => s.shownMs)),
      ratio: `${ratio(shownRatio.median)} (median of pairs)`,
      target: '≤ 0.6',
      met: shownRatio.median <= 0.6,
    },
    {
      metric: `cold start to first screen ready for input, median (min–max) of ${COLD_START_PAIRS}`,
      app: ms(pick(starts.app, (s) => s.readyMs)),
      blank: ms(pick(starts.blank, (s) => s.readyMs)),
      ratio: `${ratio(startRatio.median)} (median of pairs)`,
      target: '≤ 2.2',
      met: startRatio.median <= 2.2,
    },
    both(
      'of which: bundle fetched and run (DOMContentLoaded)',
      ms(appScript),
      ms(blankScript),
      ratio(appScript.median / blankScript.median),
    ),
    {
      metric: 'of which: first render to screen ready',
      app: ms(firstRenderToReady),
      blank: ms(pick(starts.blank, (s) => s.readyMs - s.scriptDoneMs)),
      ratio: '',
      target: '≤ 60 ms',
      met: firstRenderToReady.median <= 60,
    },
    {
      metric: 'of which: Web Locks requests before the first screen',
      app: countText(starts.app.map((s) => s.locks)),
      blank: countText(starts.blank.map((s) => s.locks)),
      ratio: '',
      target: '',
      met: null,
    },
    both(
      'first contentful paint in those starts, median',
      `${pick(starts.app, (s) => s.firstContentfulPaintMs).median.toFixed(1)} ms`,
      `${pick(starts.blank, (s) => s.firstContentfulPaintMs).median.toFixed(1)} ms`,
    ),
    ...network.rows,
    {
      metric: `repeat visit, served by the service worker (started anew): login screen ready, median (min–max) of ${repeats.length}`,
      app: ms(repeat),
      blank: '',
      ratio: `${ratio(repeatOverFirst.median)} (over the first visit in the same context)`,
      target: '',
      met: null,
    },
    appOnly(
      'of which: bundle fetched from the worker’s copy and run (DOMContentLoaded)',
      pick(repeats, (r) => r.repeatScriptDoneMs),
    ),
    appOnly(
      'the same right after, the worker still running: login screen ready',
      pick(repeats, (r) => r.runningWorkerMs),
    ),
    {
      metric: 'runs whose repeat visits both came from the service worker',
      app: `${fromWorker} of ${repeats.length}`,
      blank: '',
      ratio: '',
      target: `${repeats.length}`,
      met: fromWorker === repeats.length,
    },
    both(
      'JS heap used 0.5 s after start, median',
      mib(appHeap.median),
      mib(blankHeap.median),
      ratio(appHeap.median / blankHeap.median),
    ),
    both(
      'JS heap used after a forced GC, median',
      mib(appHeapGc.median),
      mib(blankHeapGc.median),
      ratio(appHeapGc.median / blankHeapGc.median),
    ),
    appOnly(
      `LOGIN press to home screen shown (${SIGN_IN_RUNS} runs)`,
      pick(runs, (r) => r.pressToHomeMs),
    ),
    appOnly(
      'server reply to the same POST, plain fetch',
      pick(runs, (r) => r.replyMs),
    ),
    appOnly(
      'sign-in overhead of the app (difference)',
      overhead,
      `≤ ${BEFORE.signInOverheadMs} ms (before)`,
      overhead.median <= BEFORE.signInOverheadMs,
    ),
    appOnly(
      'of which: press to the app’s request sent (resource timing)',
      pick(runs, (r) => r.pressToRequestMs),
    ),
    appOnly(
      'of which: the app’s reply in to home shown (resource timing)',
      pick(runs, (r) => r.replyToHomeMs),
    ),
    appOnly(
      'sign-in: its record write in the store, after home shown',
      pick(runs, (r) => r.recordStoredAfterHomeMs),
    ),
    {
      metric: 'stored record: starts that showed the login screen before home',
      app: `${showedLogin} of ${runs.length}`,
      blank: '',
      ratio: '',
      target: '0',
      met: showedLogin === 0,
    },
    appOnly(
      'stored record: record file read on its own',
      pick(runs, (r) => r.recordReadMs),
    ),
    appOnly(
      'no record (a reload from the same cache): login screen shown',
      pick(runs, (r) => r.noRecordLoginMs),
    ),
    appOnly(
      'stored record: home screen shown',
      storedHome,
      `≤ ${BEFORE.storedHomeMs} ms (before)`,
      storedHome.median <= BEFORE.storedHomeMs,
    ),
    {
      metric: 'stored record: Web Locks requests before home was shown',
      app: countText(runs.map((r) => r.storedLocks)),
      blank: '',
      ratio: '',
      target: '',
      met: null,
    },
    appOnly(
      'stored record: home shown minus the no-record start’s login shown',
      pick(runs, (r) => r.storedHomeMs - r.noRecordLoginMs),
    ),
    {
      metric: 'Home tile tap to portal page request at server',
      app: ms(tap),
      blank: '',
      ratio: `${ratio(tapOverFloor)} (over the floor below)`,
      target: `≤ ${BEFORE.tapOverFloor}× floor (before)`,
      met: tapOverFloor <= BEFORE.tapOverFloor,
    },
    appOnly(
      'of which: tap to the app’s iframe in the page (page clock)',
      pick(runs, (r) => r.tapToIframeMs),
    ),
    appOnly('floor: a bare page whose button click adds the same iframe', tapFloor),
    ...soaked.rows,
  ];

  const headlines = [
    `android bundle ratio: ${ratio(sizeRatio('android'))}`,
    `ios bundle ratio: ${ratio(sizeRatio('ios'))}`,
    `web gzip ratio: ${ratio(sizeRatio('webGzip'))}`,
    `cold start ratio: ${ratio(startRatio.median)}`,
    `cold start shown ratio: ${ratio(shownRatio.median)}`,
    `first render to screen ready ms: ${firstRenderToReady.median.toFixed(1)}`,
    `slow network first visit ratio: ${ratio(network.firstRatio)}`,
    `slow network first visit shown ratio: ${ratio(network.slowShownRatio)}`,
    `fast network first visit shown ratio: ${ratio(network.fastShownRatio)}`,
    `slow network repeat visit ratio: ${ratio(network.repeatRatio)}`,
    `locks before the first screen: ${locks.median}`,
    `repeat visit by the service worker ms: ${repeat.median.toFixed(1)}`,
    `heap ratio: ${ratio(appHeap.median / blankHeap.median)}`,
    `sign-in overhead ms: ${overhead.median.toFixed(1)}`,
    `stored sign-in to home ms: ${storedHome.median.toFixed(1)}`,
    `portal request after tap ms: ${tap.median.toFixed(1)}`,
    `visits heap ratio: ${ratio(soaked.ratios.visits)}`,
    `visits heap ratio after warm-up: ${ratio(soaked.ratios.warmVisits)}`,
    `sign-in cycles heap ratio: ${ratio(soaked.ratios.cycles)}`,
    `50th tap ratio: ${ratio(soaked.ratios.taps)}`,
    `frames left: ${soak.framesLeft}`,
  ];
  return { rows, headlines };
}

import type { BundleSizes } from './builds';
import { appOnly, both, countText, ms, pick } from './cells';
import { COLD_START_PAIRS, type ColdStart, type RepeatVisit } from './cold_start';
import { kib, mib, ratio, type Row } from './report';
import { summarize } from './stats';

/** The bundles' sizes, both apps' cold starts and what they are made of. */
export function startRows(
  sizes: { app: BundleSizes; blank: BundleSizes },
  starts: { app: ColdStart[]; blank: ColdStart[] },
): {
  rows: Row[];
  sizeRatio: (key: keyof BundleSizes) => number;
  startRatio: number;
  shownRatio: number;
  firstRenderToReadyMs: number;
  locks: number;
} {
  const startRatio = summarize(starts.app.map((s, i) => s.readyMs / starts.blank[i].readyMs));
  const shownRatio = summarize(starts.app.map((s, i) => s.shownMs / starts.blank[i].shownMs));
  const appScript = pick(starts.app, (s) => s.scriptDoneMs);
  const blankScript = pick(starts.blank, (s) => s.scriptDoneMs);
  const firstRenderToReady = pick(starts.app, (s) => s.readyMs - s.scriptDoneMs);
  const sizeRatio = (key: keyof BundleSizes) => sizes.app[key] / sizes.blank[key];
  const sizeRow = (metric: string, key: keyof BundleSizes, limit?: number): Row => ({
    metric,
    app: kib(sizes.app[key]),
    blank: kib(sizes.blank[key]),
    ratio: ratio(sizeRatio(key)),
    target: limit === undefined ? '' : `≤ ${limit}×`,
    met: limit === undefined ? null : sizeRatio(key) <= limit,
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
      'of which: bundle fetched and its modules run (the app: its start, after the drawn screen’s paint; the blank app: DOMContentLoaded)',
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
  ];
  return {
    rows,
    sizeRatio,
    startRatio: startRatio.median,
    shownRatio: shownRatio.median,
    firstRenderToReadyMs: firstRenderToReady.median,
    locks: pick(starts.app, (s) => s.locks).median,
  };
}

/** The app's repeat visits from its service worker's copy. */
export function repeatVisitRows(repeats: RepeatVisit[]): { rows: Row[]; repeatMs: number } {
  const repeat = pick(repeats, (r) => r.repeatMs);
  const repeatOverFirst = pick(repeats, (r) => r.repeatMs / r.firstMs);
  const fromWorker = repeats.filter((r) => r.servedByWorker).length;
  const rows: Row[] = [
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
  ];
  return { rows, repeatMs: repeat.median };
}

/** Both apps' JS heap in their cold starts. */
export function heapRows(starts: { app: ColdStart[]; blank: ColdStart[] }): { rows: Row[]; heapRatio: number } {
  const appHeap = pick(starts.app, (s) => s.heapBytes);
  const blankHeap = pick(starts.blank, (s) => s.heapBytes);
  const appHeapGc = pick(starts.app, (s) => s.heapAfterGcBytes);
  const blankHeapGc = pick(starts.blank, (s) => s.heapAfterGcBytes);
  const rows = [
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
  ];
  return { rows, heapRatio: appHeap.median / blankHeap.median };
}

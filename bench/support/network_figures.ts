import { ms, pick } from './cells';
import { ratio, type Row } from './report';
import type { SlowNetworkRuns } from './slow_network';
import { summarize } from './stats';

/** The network on which the first and repeat visits are held to their targets, and the faster one. */
const SLOW = '150 ms / 1.6 Mbit/s';
const FAST = '40 ms / 10 Mbit/s';

/** Per emulated network: both apps' first visits and their ratio, and each one's repeat visit. */
export function networkRows(slow: SlowNetworkRuns): {
  rows: Row[];
  firstRatio: number;
  repeatRatio: number;
  slowShownRatio: number;
  fastShownRatio: number;
} {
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

import type { HeapGrowth } from './heap_snapshot';
import { kib, mib, ratio, type Row } from './report';
import { COMPARED_VISIT, SOAK_CYCLES, SOAK_VISITS, WARM_VISIT, type Soak } from './soak';
import { summarize } from './stats';

const signedKib = (bytes: number) => `${bytes < 0 ? '−' : '+'}${kib(Math.abs(bytes))}`;

/** A heap growth as one line: the grouped kinds, then the rest with its three largest parts. */
function growthText(growth: HeapGrowth): string {
  const largest = growth.largestOfRest.map(([kind, bytes]) => `${kind} ${signedKib(bytes)}`).join(', ');
  return [
    `compiled code and feedback ${signedKib(growth.code)}`,
    `performance timeline ${signedKib(growth.timeline)}`,
    `DevTools network records ${signedKib(growth.devtools)}`,
    `the rest ${signedKib(growth.rest)} (largest: ${largest})`,
  ].join('; ');
}

/**
 * No worse than before: the soak's earlier targets, or the figure before (7e6dc0b) where that was over its
 * target (the visits' heap, which is the engine's compiled code, see bench/README.md).
 */
const LIMITS = { visits: 1.23, warmVisits: 1.07, cycles: 1.1, taps: 1.15 } as const;

/** The soak's rows: each figure of a long session against its first minute. */
export function soakRows(soak: Soak): {
  rows: Row[];
  ratios: { visits: number; warmVisits: number; cycles: number; taps: number };
} {
  // The 50th tap as earlier runs had it: visits 46–50 against 1–5.
  const firstTaps = summarize(soak.tapsMs.slice(0, 5));
  const lastTaps = summarize(soak.tapsMs.slice(COMPARED_VISIT - 5, COMPARED_VISIT));
  const ratios = {
    visits: soak.visitHeaps.last / soak.visitHeaps.first,
    warmVisits: soak.warmVisitHeaps.last / soak.warmVisitHeaps.first,
    cycles: soak.cycleHeaps.last / soak.cycleHeaps.first,
    taps: lastTaps.median / firstTaps.median,
  };
  const row = (metric: string, first: string, last: string, value: number, limit: number): Row => ({
    metric,
    app: `${first} → ${last}`,
    blank: '',
    ratio: ratio(value),
    target: `≤ ${limit.toFixed(2)}`,
    met: value <= limit,
  });
  const growthRow = (growth: HeapGrowth): Row => ({
    metric: 'of which, by heap snapshots beside the two readings',
    app: growthText(growth),
    blank: '',
    ratio: '',
    target: '',
    met: null,
  });
  /** The heap after the first and the last round, against the target, then what the growth is made of. */
  const heapRows = (after: string, heaps: Soak['visitHeaps'], value: number, limit: number): Row[] => [
    row(`soak: JS heap after a forced GC, after ${after}`, mib(heaps.first), mib(heaps.last), value, limit),
    growthRow(heaps.growth),
  ];
  const rows = [
    ...heapRows(`portal visit 1 → ${COMPARED_VISIT}`, soak.visitHeaps, ratios.visits, LIMITS.visits),
    ...heapRows(
      `portal visit ${WARM_VISIT} → ${SOAK_VISITS} (after warm-up)`,
      soak.warmVisitHeaps,
      ratios.warmVisits,
      LIMITS.warmVisits,
    ),
    ...heapRows(`sign-in cycle 1 → ${SOAK_CYCLES}`, soak.cycleHeaps, ratios.cycles, LIMITS.cycles),
    row(
      `soak: tap to portal request, median of visits 1–5 → ${COMPARED_VISIT - 4}–${COMPARED_VISIT}`,
      `${firstTaps.median.toFixed(1)} ms`,
      `${lastTaps.median.toFixed(1)} ms`,
      ratios.taps,
      LIMITS.taps,
    ),
    {
      metric: 'soak: iframes in the document on home after the visits',
      app: String(soak.framesLeft),
      blank: '',
      ratio: '',
      target: '0',
      met: soak.framesLeft === 0,
    },
  ];
  return { rows, ratios };
}

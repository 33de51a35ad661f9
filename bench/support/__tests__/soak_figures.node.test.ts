/*
 * Checks how heap growth is sorted into groups and how a soak's readings become table rows with
 * ratios, targets and verdicts. Hand-made heap maps go through heapGrowth, while soakRows gets a
 * passing soak in which each case replaces one reading. The expectations rely on row order: heap
 * figures at 0, 2 and 4, each followed by its growth line, then taps at 6 and frames left at 7.
 */
import { heapGrowth, type HeapByKind, type HeapGrowth } from '../heap_snapshot';
import type { Soak } from '../soak';
import { soakRows } from '../soak_figures';

const noGrowth: HeapGrowth = { code: 0, timeline: 0, devtools: 0, rest: 0, largestOfRest: [] };

describe('heap growth between two snapshots', () => {
  test('sorts each kind into code, timeline, DevTools or the rest, and names the rest’s three largest', () => {
    const before: HeapByKind = new Map([
      ['code:system / InstructionStream', 1000],
      ['native:LargestContentfulPaint', 100],
      ['native:blink::NetworkResourcesData::ResourceData', 50],
      ['object:Object', 400],
      ['object:Array', 300],
      ['closure:onPress', 80],
      ['string:', 60],
    ]);
    const after: HeapByKind = new Map([
      ['code:system / InstructionStream', 1700],
      ['code:system / FeedbackVector', 90],
      ['native:LargestContentfulPaint', 130],
      ['native:PerformanceResourceTiming', 20],
      ['native:blink::NetworkResourcesData::ResourceData', 75],
      ['object:Object', 450],
      ['object:Array', 290],
      ['closure:onPress', 120],
      ['string:', 65],
      ['object:Map', 7],
    ]);
    // A kind absent from the first snapshot counts from zero: code is 700 + 90 = 790, timeline 30
    // + 20 = 50. The largest are ranked by signed growth, so Map's +7 is named although Array
    // changed by −10, and the string's +5 comes fourth and drops out.
    expect(heapGrowth(before, after)).toEqual({
      code: 790,
      timeline: 50,
      devtools: 25,
      rest: 50 - 10 + 40 + 5 + 7,
      largestOfRest: [
        ['object:Object', 50],
        ['closure:onPress', 40],
        ['object:Map', 7],
      ],
    });
  });
});

describe('the soak’s rows', () => {
  // Overrides replace whole top-level fields, so a case that changes a heap must give its first,
  // last and growth together.
  const soak = (overrides: Partial<Soak>): Soak => ({
    visitHeaps: { first: 5_000_000, last: 5_500_000, growth: noGrowth },
    warmVisitHeaps: { first: 5_400_000, last: 5_670_000, growth: noGrowth },
    cycleHeaps: { first: 6_000_000, last: 6_600_000, growth: noGrowth },
    // First five: median 20 (mean 28); visits 46–50: median 23; the middle ones and the ten after the
    // 50th would move either.
    tapsMs: [20, 60, 10, 30, 19, ...Array<number>(40).fill(100), 23, 22, 90, 24, 5, ...Array<number>(10).fill(300)],
    framesLeft: 0,
    ...overrides,
  });

  test('heap ratios are the last reading over the first, the tap ratio a median of visits 46–50 over 1–5', () => {
    const { ratios, rows } = soakRows(soak({}));
    expect(ratios).toEqual({ visits: 1.1, warmVisits: 1.05, cycles: 1.1, taps: 23 / 20 });
    // Bytes are shown in MiB: 5,000,000 / 1,048,576 gives 4.77. The cycles and tap ratios sit
    // exactly on their targets and still pass, so the limits are inclusive. Growth lines carry no
    // verdict, hence null.
    expect(rows.map((row) => [row.app, row.ratio, row.target, row.met])).toEqual([
      ['4.77 MiB → 5.25 MiB', '1.10', '≤ 1.23', true],
      [expect.stringMatching(/^compiled code and feedback \+0\.0 KiB; /), '', '', null],
      ['5.15 MiB → 5.41 MiB', '1.05', '≤ 1.07', true],
      [expect.stringMatching(/^compiled code and feedback \+0\.0 KiB; /), '', '', null],
      ['5.72 MiB → 6.29 MiB', '1.10', '≤ 1.10', true],
      [expect.stringMatching(/^compiled code and feedback \+0\.0 KiB; /), '', '', null],
      ['20.0 ms → 23.0 ms', '1.15', '≤ 1.15', true],
      ['0', '', '0', true],
    ]);
  });

  // The last value is the index of the row that must fail. The heap ratios land just past their
  // limits: 1.24 over 1.23, 1.08 over 1.07, about 1.12 over 1.10. The tap case gives 24 / 20 =
  // 1.20 against 1.15, and its ten closing 20s would hide the miss if the final visits were used
  // instead of 46–50.
  test.each([
    ['visits heap', { visitHeaps: { first: 5_000_000, last: 6_200_000, growth: noGrowth } }, 0],
    ['warmed-up visits heap', { warmVisitHeaps: { first: 5_000_000, last: 5_400_000, growth: noGrowth } }, 2],
    ['sign-in cycles heap', { cycleHeaps: { first: 6_000_000, last: 6_700_000, growth: noGrowth } }, 4],
    [
      'tap',
      { tapsMs: [...Array<number>(45).fill(20), ...Array<number>(5).fill(24), ...Array<number>(10).fill(20)] },
      6,
    ],
    ['frames left', { framesLeft: 1 }, 7],
  ])('a %s figure over its target is marked as missed', (_name, overrides, missedRow) => {
    const met = soakRows(soak(overrides)).rows.map((row) => row.met);
    // Comparing the whole column also proves that one missed figure leaves the other verdicts
    // alone.
    expect(met).toEqual(
      [true, null, true, null, true, null, true, true].map((value, row) => (row === missedRow ? false : value)),
    );
  });

  test('a heap growth reads as one line, signed, with the rest’s largest parts', () => {
    const growth: HeapGrowth = {
      code: 2048,
      timeline: 1024,
      devtools: 512,
      rest: -1024,
      largestOfRest: [['object:Object', 512]],
    };
    // Row 1 is the growth line under the visits heap. Sizes are divided by 1024, so 512 bytes read
    // as +0.5 KiB, and a shrinking group takes a true minus sign (−), not a hyphen.
    expect(soakRows(soak({ visitHeaps: { first: 1, last: 1, growth } })).rows[1].app).toBe(
      'compiled code and feedback +2.0 KiB; performance timeline +1.0 KiB; DevTools network records +0.5 KiB; ' +
        'the rest −1.0 KiB (largest: object:Object +0.5 KiB)',
    );
  });
});

import type { Row } from './report';
import { spread, summarize, type Summary } from './stats';

/** A summary's cell: "median (min–max) ms". */
export const ms = (summary: Summary) => `${spread(summary)} ms`;

/** The summary of one figure of each item. */
export const pick = <T>(list: T[], get: (item: T) => number) => summarize(list.map(get));

/** A row of the app alone, with its target and whether it was met where it has one. */
export const appOnly = (metric: string, summary: Summary, target = '', met: boolean | null = null): Row => ({
  metric,
  app: ms(summary),
  blank: '',
  ratio: '',
  target,
  met,
});

/** A row of both apps, with no target. */
export const both = (metric: string, app: string, blank: string, ratioText = ''): Row => ({
  metric,
  app,
  blank,
  ratio: ratioText,
  target: '',
  met: null,
});

/** A count that should be the same in every run: "n", or "min–max" where the runs differ. */
export function countText(values: number[]): string {
  const { min, max } = summarize(values);
  return min === max ? String(min) : `${min}–${max}`;
}

import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { REPO, TEMPLATE } from './builds';
import { byPackage, sizesOf, textBySource } from './module_sizes';
import { kib, markdownTable, resultsTable, type Row } from './report';
import { FRAME_MS } from './setup';

/** Per-package and per-file sizes of both web bundles: where the app's extra bytes come from. */
function packageTables(appMaps: string, blankMaps: string): string {
  const webDir = (dir: string) => join(dir, '_expo', 'static', 'js', 'web');
  const appTexts = textBySource(webDir(appMaps));
  const blankTexts = textBySource(webDir(blankMaps));
  const appPackages = sizesOf(byPackage(appTexts));
  const blankPackages = sizesOf(byPackage(blankTexts));
  const none = { raw: 0, gzip: 0 };
  const packages = [...appPackages]
    .map(([name, size]) => ({ name, size, blank: blankPackages.get(name) ?? none }))
    .sort((a, b) => b.size.gzip - b.blank.gzip - (a.size.gzip - a.blank.gzip))
    .slice(0, 15)
    .map(({ name, size, blank }) => [
      name,
      `${kib(size.raw)} / ${kib(size.gzip)}`,
      `${kib(blank.raw)} / ${kib(blank.gzip)}`,
      kib(size.gzip - blank.gzip),
    ]);
  const files = [...sizesOf(new Map([...appTexts].filter(([source]) => !blankTexts.has(source))))]
    .sort((a, b) => b[1].raw - a[1].raw)
    .slice(0, 12)
    .map(([source, size]) => [source, kib(size.raw), kib(size.gzip)]);
  return [
    '### Web bundle by package, largest extra gzip over the blank app first',
    '',
    'Each package’s text is gzipped on its own, so the gzip column adds up to more than the bundle’s gzip.',
    '',
    markdownTable(['package', 'app raw / gzip', 'blank raw / gzip', 'extra gzip in app'], packages),
    '',
    '### Largest files in the app’s web bundle that the blank app does not have',
    '',
    markdownTable(['file', 'raw', 'gzip'], files),
  ].join('\n');
}

export interface RunFacts {
  /** The 1-minute load average when the run began. */
  loadAtStart: number;
  versions: Record<string, string>;
  blankExpo: string;
  frameMs: number;
  /** The web exports with source maps, for the package tables. */
  maps: { app: string; blank: string };
  /** The main road in Chromium, Firefox and WebKitGTK, side by side. */
  engines: string;
  /** Per store, how many reloads soon after home shows kept the sign-in. */
  earlyReloads: string;
}

/** Prints the table and headlines, and writes the whole report to bench/results.md. */
export function writeResults(facts: RunFacts, rows: Row[], headlines: string[]): void {
  const table = resultsTable(rows);
  const text = [
    '# Benchmark: the app against a blank Expo app',
    '',
    `Date: ${new Date().toISOString()}  `,
    `Machine: ${cpus().length} cores; load average (1 min) ${facts.loadAtStart.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end (timings are only comparable between runs on an otherwise idle machine)  `,
    `Versions: ${Object.entries(facts.versions)
      .map(([name, version]) => `${name} ${version}`)
      .join(', ')}  `,
    `Baseline: ${TEMPLATE} with expo ${facts.blankExpo}  `,
    `Measured frame interval in this Chromium: ${facts.frameMs.toFixed(1)} ms (targets use ${FRAME_MS.toFixed(1)} ms)`,
    '',
    table,
    '',
    ...headlines,
    '',
    '### The main road in three engines',
    '',
    'Each round in a fresh store (a new Chromium context, a new Firefox user context, a new MiniBrowser session),',
    'the engines taking turns; all three timed by the same probe in the page (ms since navigation start, or',
    'since the LOGIN release). Chromium and Firefox run headless, MiniBrowser on an Xvfb display.',
    '',
    facts.engines,
    '',
    '### A reload soon after home shows',
    '',
    `Each round in a new context: sign in, and reload the page that many ms after the probe's frame saw home (the`,
    'record write that home does not wait for may still be on its way); the reload kept the sign-in when it showed',
    'home.',
    '',
    facts.earlyReloads,
    '',
    packageTables(facts.maps.app, facts.maps.blank),
    '',
  ].join('\n');
  console.log(
    '\n' + table + '\n\n' + headlines.join('\n') + '\n\n' + facts.engines + '\n\n' + facts.earlyReloads + '\n',
  );
  writeFileSync(join(REPO, 'bench', 'results.md'), text);
  console.log(`written to bench/results.md`);
}

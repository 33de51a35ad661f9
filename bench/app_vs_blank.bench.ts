import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

import { recordText } from '../e2e/support/app_page';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium';
import { serveFolder } from '../e2e/support/static_server';
import { createStandIn, PORTAL_PAGE_PATH } from '../portal-stand-in/server';
import {
  assertWebBuildHas,
  BLANK_DIR,
  bundleSizes,
  exportAll,
  exportWebWithMaps,
  prepareBlank,
  REPO,
  TEMPLATE,
  WORK,
  type BundleSizes,
} from './support/builds';
import { byPackage, sizesOf, textBySource } from './support/module_sizes';
import { installProbeIn, jsHeapUsed, press, waitForMark, type ProbeMarks, type Screen } from './support/probe';
import { kib, markdownTable, mib, ratio, resultsTable, type Row } from './support/report';
import { spread, summarize, type Summary } from './support/stats';

// Ports of their own, apart from the end-to-end tests' 18790/18791.
const APP_PORT = 18890;
const PORTAL_PORT = 18891;
const BLANK_PORT = 18892;
const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BLANK_URL = `http://127.0.0.1:${BLANK_PORT}`;

const COLD_START_PAIRS = 15;
const SIGN_IN_RUNS = 15;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Same phone-sized page as the end-to-end tests. */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

const APP_DIST = join(WORK, 'app-dist');
const BLANK_DIST = join(WORK, 'blank-dist');
const SIGN_IN_FORM = 'user_name_val=demo&password_val=demo-password&check=1';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const versionOf = (projectDir: string, name: string): string =>
  JSON.parse(readFileSync(join(projectDir, 'node_modules', name, 'package.json'), 'utf8')).version;

interface ColdStart {
  readyMs: number;
  /** DOMContentLoaded: the deferred bundle has been fetched and run (the first render comes after). */
  scriptDoneMs: number;
  firstContentfulPaintMs: number;
  heapBytes: number;
  heapAfterGcBytes: number;
}

/** One cold start: a new context (empty cache and storage), navigation, wait for the first screen. */
async function coldStart(browser: Browser, url: string, screen: Screen): Promise<ColdStart> {
  const context = await browser.newContext(PHONE);
  try {
    await installProbeIn(context, [screen]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const readyMs = (await waitForMark(page, screen))[screen]!;
    // Let the start's own follow-up work (the app's start-up file check, say) finish first.
    await page.waitForTimeout(500);
    const [firstContentfulPaintMs, scriptDoneMs] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
    ]);
    const heapBytes = await jsHeapUsed(context, page, false);
    const heapAfterGcBytes = await jsHeapUsed(context, page, true);
    return { readyMs, scriptDoneMs, firstContentfulPaintMs, heapBytes, heapAfterGcBytes };
  } finally {
    await context.close();
  }
}

/** The sign-in POST as a plain fetch from the page: the server's reply time with no app around it. */
function plainSignInFetchMs(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url, body, type }) => {
      const once = async () => {
        const answer = await fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
        await answer.arrayBuffer();
      };
      await once(); // opens the connection, as the app's request will find it open too
      const start = performance.now();
      await once();
      return performance.now() - start;
    },
    { url: `${PORTAL_ORIGIN}/zelk_app/zelk/app_login_check.php`, body: SIGN_IN_FORM, type: FORM_CONTENT_TYPE },
  );
}

/** A page of the app's origin with none of its scripts: what the platform costs without the app. */
async function plainPage(page: Page): Promise<void> {
  await page.goto(`${APP_URL}/metadata.json`);
}

/** The app's start-up file sequence (directory, exists, read), the first file access in the page. */
function recordReadMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    await navigator.storage.getDirectory();
    await (await navigator.storage.getDirectory()).getFileHandle('logsv1.txt');
    const handle = await (await navigator.storage.getDirectory()).getFileHandle('logsv1.txt');
    new TextDecoder('utf-8', { fatal: true }).decode(await (await handle.getFile()).arrayBuffer());
    return performance.now() - start;
  });
}

/**
 * The floor under the tap figure: a bare button whose click handler adds the portal iframe,
 * pressed and timed the same way as the app's Home tile.
 */
async function bareIframeTapMs(page: Page, portalRequests: number[]): Promise<number> {
  await page.evaluate((address) => {
    const button = document.createElement('button');
    button.textContent = 'Home';
    button.style.cssText = 'position:fixed;left:20px;top:20px;width:150px;height:150px';
    button.addEventListener('click', () => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    });
    document.body.append(button);
  }, `${PORTAL_ORIGIN}${PORTAL_PAGE_PATH}?curzelk=ZK-1001`);
  portalRequests.length = 0;
  const tappedAt = await press(page, page.getByRole('button', { name: 'Home', exact: true }));
  await expect.poll(() => portalRequests.length).toBeGreaterThan(0);
  return portalRequests[0] - tappedAt;
}

interface SignInRun {
  replyMs: number;
  pressToHomeMs: number;
  overheadMs: number;
  pressToRequestMs: number;
  replyToHomeMs: number;
  storedLoginPaintMs: number;
  storedHomeMs: number;
  recordReadMs: number;
  tapToRequestMs: number;
  tapToIframeMs: number;
  bareTapToRequestMs: number;
}

/** One context: sign in, restart with the stored record, tap Home. */
async function signInRun(browser: Browser, portalRequests: number[]): Promise<SignInRun> {
  const context = await browser.newContext(PHONE);
  try {
    await installProbeIn(context, ['login', 'home']);
    const page = await context.newPage();
    await page.goto(APP_URL);
    await waitForMark(page, 'login');
    await expect.poll(() => recordText(page)).toBe(''); // the start-up check has run
    await page.getByPlaceholder('User Name').fill('demo');
    await page.getByPlaceholder('Password').fill('demo-password');

    // (a) LOGIN press to home screen, less the server's reply time.
    const replyMs = await plainSignInFetchMs(page);
    await press(page, page.getByRole('button', { name: 'LOGIN', exact: true }));
    const signedIn = await waitForMark(page, 'home');
    const pressedAt = signedIn.pointerUps.at(-1)!;
    const pressToHomeMs = signedIn.home! - pressedAt;
    // The app's own request (the last sign-in POST): when it left and when its reply was in.
    const [requestStart, replyEnd] = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const own = entries.filter((entry) => entry.name.endsWith('/app_login_check.php')).at(-1);
      return own === undefined ? [NaN, NaN] : [own.startTime, own.responseEnd];
    });
    await expect.poll(() => recordText(page)).toMatch(/####kesmo$/);

    // (b) A start with the record stored.
    await page.reload({ waitUntil: 'commit' });
    const stored = await waitForMark(page, 'home');
    if (stored.login === undefined) throw new Error('the login screen was never shown in a start with a record');

    // (c) Home tile tap to the portal receiving the page request, both on Node's clock; and, on the
    // page's clock, how much of it passes before the app has put the iframe in the page.
    await page.evaluate(() => {
      const seen = window as unknown as { __iframeAddedAt?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector('iframe') === null) return;
        seen.__iframeAddedAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    portalRequests.length = 0;
    const tappedAt = await press(page, page.getByRole('button', { name: 'Home', exact: true }));
    await expect.poll(() => portalRequests.length).toBeGreaterThan(0);
    const tapToRequestMs = portalRequests[0] - tappedAt;
    const tapToIframeMs = await page.evaluate(
      () =>
        (window as unknown as { __iframeAddedAt: number }).__iframeAddedAt -
        (window as unknown as { __benchMarks: ProbeMarks }).__benchMarks.pointerUps.at(-1)!,
    );

    const bare = await context.newPage();
    await plainPage(bare);
    const readMs = await recordReadMs(bare);
    const bareTapToRequestMs = await bareIframeTapMs(bare, portalRequests);
    return {
      replyMs,
      pressToHomeMs,
      overheadMs: pressToHomeMs - replyMs,
      pressToRequestMs: requestStart - pressedAt,
      replyToHomeMs: signedIn.home! - replyEnd,
      storedLoginPaintMs: stored.login,
      storedHomeMs: stored.home!,
      recordReadMs: readMs,
      tapToRequestMs,
      tapToIframeMs,
      bareTapToRequestMs,
    };
  } finally {
    await context.close();
  }
}

/** Median interval between animation frames in a plain page: what one frame is here. */
async function frameIntervalMs(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    const times = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const step = (time: number) => (seen.push(time) < 61 ? requestAnimationFrame(step) : resolve(seen));
          requestAnimationFrame(step);
        }),
    );
    return summarize(times.slice(1).map((time, i) => time - times[i])).median;
  } finally {
    await page.close();
  }
}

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

const ms = (summary: Summary) => `${spread(summary)} ms`;

test('the app against a blank Expo app', async () => {
  test.setTimeout(9 * 60_000);
  mkdirSync(WORK, { recursive: true });
  const loadAtStart = loadavg()[0];

  const { app: appSizes, blank: blankSizes } = await test.step('build both apps', async () => {
    const env = { PORTAL_ORIGIN };
    // Metro runs one build at a time; the template's install overlaps the app's build.
    await Promise.all([exportAll(REPO, APP_DIST, join(WORK, 'app-export.log'), env), prepareBlank()]);
    assertWebBuildHas(APP_DIST, PORTAL_ORIGIN);
    await exportAll(BLANK_DIR, BLANK_DIST, join(WORK, 'blank-export.log'));
    await exportWebWithMaps(REPO, join(WORK, 'app-web-maps'), join(WORK, 'app-web-maps.log'), env);
    await exportWebWithMaps(BLANK_DIR, join(WORK, 'blank-web-maps'), join(WORK, 'blank-web-maps.log'));
    return { app: bundleSizes(APP_DIST), blank: bundleSizes(BLANK_DIST) };
  });
  const blankExpo = versionOf(BLANK_DIR, 'expo');
  const appExpo = versionOf(REPO, 'expo');
  expect(blankExpo, 'the blank app is pinned to the app’s expo').toBe(appExpo);

  const portalRequests: number[] = [];
  const portal = createStandIn({
    onRequest: (request) => {
      if (request.url?.startsWith(PORTAL_PAGE_PATH)) portalRequests.push(performance.now());
    },
  });
  await new Promise<void>((resolve) => portal.listen(PORTAL_PORT, '127.0.0.1', resolve));
  const appServer = await serveFolder(APP_DIST, APP_PORT);
  const blankServer = await serveFolder(BLANK_DIST, BLANK_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    const frameMs = await frameIntervalMs(browser);

    const starts = await test.step('cold starts, alternating', async () => {
      const app: ColdStart[] = [];
      const blank: ColdStart[] = [];
      // Pair 0 warms the browser and the disk cache and is not counted; the order flips every pair.
      for (let pair = 0; pair <= COLD_START_PAIRS; pair++) {
        const appFirst = pair % 2 === 0;
        for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
          const result =
            which === 'app' ? await coldStart(browser, APP_URL, 'login') : await coldStart(browser, BLANK_URL, 'blank');
          if (pair > 0) (which === 'app' ? app : blank).push(result);
        }
      }
      return { app, blank };
    });

    const runs = await test.step('sign-in, stored start, portal page', async () => {
      const results: SignInRun[] = [];
      for (let run = 0; run <= SIGN_IN_RUNS; run++) {
        const result = await signInRun(browser, portalRequests);
        if (run > 0) results.push(result); // run 0 warms up
      }
      return results;
    });

    // Figures.
    const pick = <T>(list: T[], get: (item: T) => number) => summarize(list.map(get));
    const appReady = pick(starts.app, (s) => s.readyMs);
    const blankReady = pick(starts.blank, (s) => s.readyMs);
    const startRatio = summarize(starts.app.map((s, i) => s.readyMs / starts.blank[i].readyMs));
    const appHeap = pick(starts.app, (s) => s.heapBytes);
    const blankHeap = pick(starts.blank, (s) => s.heapBytes);
    const appHeapGc = pick(starts.app, (s) => s.heapAfterGcBytes);
    const blankHeapGc = pick(starts.blank, (s) => s.heapAfterGcBytes);
    const reply = pick(runs, (r) => r.replyMs);
    const pressToHome = pick(runs, (r) => r.pressToHomeMs);
    const overhead = pick(runs, (r) => r.overheadMs);
    const pressToRequest = pick(runs, (r) => r.pressToRequestMs);
    const replyToHome = pick(runs, (r) => r.replyToHomeMs);
    const storedHome = pick(runs, (r) => r.storedHomeMs);
    const storedLogin = pick(runs, (r) => r.storedLoginPaintMs);
    const readMs = pick(runs, (r) => r.recordReadMs);
    const homeAfterLogin = pick(runs, (r) => r.storedHomeMs - r.storedLoginPaintMs);
    const storedMargin = pick(runs, (r) => r.storedHomeMs - (r.storedLoginPaintMs + r.recordReadMs + 2 * FRAME_MS));
    const tap = pick(runs, (r) => r.tapToRequestMs);
    const bareTap = pick(runs, (r) => r.bareTapToRequestMs);
    const tapToIframe = pick(runs, (r) => r.tapToIframeMs);

    const sizeRatio = (key: keyof BundleSizes) => appSizes[key] / blankSizes[key];
    const sizeRow = (metric: string, key: keyof BundleSizes, limit?: number): Row => ({
      metric,
      app: kib(appSizes[key]),
      blank: kib(blankSizes[key]),
      ratio: ratio(sizeRatio(key)),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      met: limit === undefined ? null : sizeRatio(key) <= limit,
    });
    const appOnly = (metric: string, summary: Summary, target = '', met: boolean | null = null): Row => ({
      metric,
      app: ms(summary),
      blank: '',
      ratio: '',
      target,
      met,
    });
    const rows: Row[] = [
      sizeRow('Android Hermes bundle (.hbc)', 'android', 1.35),
      sizeRow('iOS Hermes bundle (.hbc)', 'ios'),
      sizeRow('web JS bundle, raw', 'webRaw'),
      sizeRow('web JS bundle, gzip', 'webGzip', 2.3),
      {
        metric: `cold start to first screen ready for input, median (min–max) of ${COLD_START_PAIRS}`,
        app: ms(appReady),
        blank: ms(blankReady),
        ratio: `${ratio(startRatio.median)} (median of pairs)`,
        target: '≤ 1.3',
        met: startRatio.median <= 1.3,
      },
      {
        metric: 'of which: bundle fetched and run (DOMContentLoaded)',
        app: ms(pick(starts.app, (s) => s.scriptDoneMs)),
        blank: ms(pick(starts.blank, (s) => s.scriptDoneMs)),
        ratio: ratio(pick(starts.app, (s) => s.scriptDoneMs).median / pick(starts.blank, (s) => s.scriptDoneMs).median),
        target: '',
        met: null,
      },
      {
        metric: 'of which: first render to screen ready',
        app: ms(pick(starts.app, (s) => s.readyMs - s.scriptDoneMs)),
        blank: ms(pick(starts.blank, (s) => s.readyMs - s.scriptDoneMs)),
        ratio: '',
        target: '',
        met: null,
      },
      {
        metric: 'first contentful paint in those starts, median',
        app: `${pick(starts.app, (s) => s.firstContentfulPaintMs).median.toFixed(1)} ms`,
        blank: `${pick(starts.blank, (s) => s.firstContentfulPaintMs).median.toFixed(1)} ms`,
        ratio: '',
        target: '',
        met: null,
      },
      {
        metric: 'JS heap used 0.5 s after start, median',
        app: mib(appHeap.median),
        blank: mib(blankHeap.median),
        ratio: ratio(appHeap.median / blankHeap.median),
        target: '',
        met: null,
      },
      {
        metric: 'JS heap used after a forced GC, median',
        app: mib(appHeapGc.median),
        blank: mib(blankHeapGc.median),
        ratio: ratio(appHeapGc.median / blankHeapGc.median),
        target: '',
        met: null,
      },
      appOnly(`LOGIN press to home screen shown (${SIGN_IN_RUNS} runs)`, pressToHome),
      appOnly('server reply to the same POST, plain fetch', reply),
      appOnly('sign-in overhead of the app (difference)', overhead, '< 33 ms', overhead.median < 33),
      appOnly('of which: press to the app’s request sent (resource timing)', pressToRequest),
      appOnly('of which: the app’s reply in to home shown (resource timing)', replyToHome),
      appOnly('stored record: login screen first shown', storedLogin),
      appOnly('stored record: record file read on its own', readMs),
      appOnly('stored record: home screen shown', storedHome),
      appOnly('stored record: home shown after login shown', homeAfterLogin),
      appOnly(
        'stored record: home minus (login shown + file read + 2 frames)',
        storedMargin,
        '≤ 0 ms',
        storedMargin.median <= 0,
      ),
      appOnly('Home tile tap to portal page request at server', tap, '≤ 16 ms', tap.median <= 16),
      appOnly('of which: tap to the app’s iframe in the page (page clock)', tapToIframe),
      {
        metric: 'floor: a bare page whose button click adds the same iframe',
        app: ms(bareTap),
        blank: '',
        ratio: '',
        target: '',
        met: null,
      },
    ];

    const versions = {
      node: process.version,
      expo: appExpo,
      'react-native': versionOf(REPO, 'react-native'),
      chromium: browser.version(),
    };
    const headlines = [
      `android bundle ratio: ${ratio(sizeRatio('android'))}`,
      `ios bundle ratio: ${ratio(sizeRatio('ios'))}`,
      `web gzip ratio: ${ratio(sizeRatio('webGzip'))}`,
      `cold start ratio: ${ratio(startRatio.median)}`,
      `heap ratio: ${ratio(appHeap.median / blankHeap.median)}`,
      `sign-in overhead ms: ${overhead.median.toFixed(1)}`,
      `stored sign-in to home ms: ${storedHome.median.toFixed(1)}`,
      `portal request after tap ms: ${tap.median.toFixed(1)}`,
    ];
    const table = resultsTable(rows);
    const text = [
      '# Benchmark: the app against a blank Expo app',
      '',
      `Date: ${new Date().toISOString()}  `,
      `Machine: ${cpus().length} cores; load average (1 min) ${loadAtStart.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end (timings are only comparable between runs on an otherwise idle machine)  `,
      `Versions: ${Object.entries(versions)
        .map(([name, version]) => `${name} ${version}`)
        .join(', ')}  `,
      `Baseline: ${TEMPLATE} with expo ${blankExpo}  `,
      `Measured frame interval in this Chromium: ${frameMs.toFixed(1)} ms (targets use ${FRAME_MS.toFixed(1)} ms)`,
      '',
      table,
      '',
      ...headlines,
      '',
      packageTables(join(WORK, 'app-web-maps'), join(WORK, 'blank-web-maps')),
      '',
    ].join('\n');
    console.log('\n' + table + '\n\n' + headlines.join('\n') + '\n');
    writeFileSync(join(REPO, 'bench', 'results.md'), text);
    console.log(`written to bench/results.md`);
  } finally {
    await browser.close();
    portal.close();
    appServer.close();
    blankServer.close();
  }
});

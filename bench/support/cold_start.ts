import type { Browser, BrowserContext, Page } from '@playwright/test';

import { installProbeIn, jsHeapUsed, waitForMark, type Screen } from './probe';
import { APP_URL, BLANK_URL, PHONE } from './setup';

export const COLD_START_PAIRS = 15;

export interface ColdStart {
  /** The first screen shown (the app's login screen is drawn by its page, before its script). */
  shownMs: number;
  /** The first screen ready for input. */
  readyMs: number;
  /**
   * The bundle fetched and its modules run, the first render next: the blank app's DOMContentLoaded (its deferred
   * bundle run); the app's start, which runs its modules only once the page's drawn screen has been painted.
   */
  scriptDoneMs: number;
  firstContentfulPaintMs: number;
  heapBytes: number;
  heapAfterGcBytes: number;
  /** Web Locks requests the page made before its first screen was shown. */
  locks: number;
}

/** One cold start: a new context (empty cache and storage), navigation, wait for the first screen. */
async function coldStart(browser: Browser, url: string, screen: Screen): Promise<ColdStart> {
  const context = await browser.newContext(PHONE);
  try {
    await installProbeIn(context, [screen]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMark(page, screen);
    const shownMs = marks[screen]!;
    const readyMs = marks.ready[screen]!;
    // Let the start's own follow-up work (the app's start-up file check, say) finish first.
    await page.waitForTimeout(500);
    const [firstContentfulPaintMs, contentLoadedMs] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
    ]);
    const scriptDoneMs = marks.appStarted ?? contentLoadedMs;
    const heapBytes = await jsHeapUsed(context, page, false);
    const heapAfterGcBytes = await jsHeapUsed(context, page, true);
    return {
      shownMs,
      readyMs,
      scriptDoneMs,
      firstContentfulPaintMs,
      heapBytes,
      heapAfterGcBytes,
      locks: marks.locks[screen]!,
    };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts of the app and the blank app in alternating pairs. Pair 0 warms the browser and
 * the disk cache and is not counted; the order flips every pair.
 */
export async function coldStarts(browser: Browser): Promise<{ app: ColdStart[]; blank: ColdStart[] }> {
  const app: ColdStart[] = [];
  const blank: ColdStart[] = [];
  for (let pair = 0; pair <= COLD_START_PAIRS; pair++) {
    const appFirst = pair % 2 === 0;
    for (const which of appFirst ? ['app', 'blank'] : ['blank', 'app']) {
      const result =
        which === 'app' ? await coldStart(browser, APP_URL, 'login') : await coldStart(browser, BLANK_URL, 'blank');
      if (pair > 0) (which === 'app' ? app : blank).push(result);
    }
  }
  return { app, blank };
}

export interface RepeatVisit {
  /** The first visit in the same context: login screen ready. */
  firstMs: number;
  /** The repeat visit, its worker started anew: login screen ready. */
  repeatMs: number;
  /** Its DOMContentLoaded: the bundle fetched from the worker's copy and run. */
  repeatScriptDoneMs: number;
  /** One more visit right after, with the worker still running: login screen ready. */
  runningWorkerMs: number;
  /** Whether both repeat visits' pages came from the service worker. */
  servedByWorker: boolean;
}

/**
 * Opens `url` in a new page of the context; returns the screen's time, its DOMContentLoaded, the Web Locks
 * requests made before the screen, and whether the page came from a service worker.
 */
export async function visit(
  context: BrowserContext,
  { url = APP_URL, screen = 'login', beforeVisit = async () => {} }: VisitOptions = {},
) {
  const page = await context.newPage();
  await beforeVisit(page);
  const response = await page.goto(url, { waitUntil: 'commit' });
  const marks = await waitForMark(page, screen);
  const scriptDoneMs = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
  );
  return {
    page,
    shownMs: marks[screen]!,
    screenMs: marks.ready[screen]!,
    scriptDoneMs,
    locks: marks.locks[screen]!,
    fromWorker: response?.fromServiceWorker() ?? false,
  };
}

export interface VisitOptions {
  url?: string;
  screen?: Screen;
  /** Runs on the new page before it navigates. */
  beforeVisit?: (page: Page) => Promise<void>;
}

/** Stops every service worker of the browser, as once a user has left: the next visit starts its worker anew. */
export async function stopAllWorkers(context: BrowserContext, page: Page): Promise<void> {
  const devTools = await context.newCDPSession(page);
  await devTools.send('ServiceWorker.enable');
  await devTools.send('ServiceWorker.stopAllWorkers');
}

/** Waits until the app's service worker controls the page: its copy of the app is complete. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    polling: 50,
    timeout: 60_000,
  });
}

/**
 * One context, three visits: the first one's service worker precaches the app. That page is closed and every
 * worker stopped, as once a user has left; a new page then opens the app from the worker's copy, starting the
 * worker as a visit later would. A third page follows at once, the worker still running.
 */
async function repeatVisit(browser: Browser): Promise<RepeatVisit> {
  const context = await browser.newContext(PHONE);
  try {
    await installProbeIn(context, ['login']);
    const first = await visit(context);
    await workerInControl(first.page);
    await first.page.close();
    const repeat = await visit(context, { beforeVisit: (page) => stopAllWorkers(context, page) });
    await repeat.page.close();
    const running = await visit(context);
    return {
      firstMs: first.screenMs,
      repeatMs: repeat.screenMs,
      repeatScriptDoneMs: repeat.scriptDoneMs,
      runningWorkerMs: running.screenMs,
      servedByWorker: repeat.fromWorker && running.fromWorker,
    };
  } finally {
    await context.close();
  }
}

/** Repeat visits of the app, as many as the cold starts' pairs; the first warms up and is not counted. */
export async function repeatVisits(browser: Browser): Promise<RepeatVisit[]> {
  const visits: RepeatVisit[] = [];
  for (let run = 0; run <= COLD_START_PAIRS; run++) {
    const measured = await repeatVisit(browser);
    if (run > 0) visits.push(measured);
  }
  return visits;
}

import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { summarize } from './stats';

/** What the probe has seen in one document: page-clock times (ms since navigation start). */
export interface ProbeMarks {
  /** The app's login screen: "User Name" input present and LOGIN visible. */
  login?: number;
  /** The app's home screen: the Log Out tile visible. */
  home?: number;
  /** The blank app's text rendered. */
  blank?: number;
  /**
   * Per screen seen: the first frame that shows it ready for input. The app's login screen is drawn by the page
   * before its script, and ready once React has hydrated its inputs (their nodes carry React's own keys); a
   * screen the script draws itself is ready when it is shown.
   */
  ready: Partial<Record<Screen, number>>;
  /**
   * Per screen seen: the Web Locks requests the page made before it was ready: before the frame that showed
   * it, and before the app's start-up cover (the root's inline `visibility: hidden`) came off.
   */
  locks: Partial<Record<Screen, number>>;
  /** Every pointer release, in order. */
  pointerUps: number[];
  /** When the app's script began its start, its modules run (the page's root marked so); never in the blank app. */
  appStarted?: number;
}

export type Screen = 'login' | 'home' | 'blank';

/**
 * Runs in the page before any of its scripts. Once per animation frame it looks for the given screens' elements,
 * by DOM queries alone; an element found is handed to a ResizeObserver, whose callback runs in the same frame
 * after the browser's own style and layout pass and before its paint, where the element's visibility and box are
 * read from a layout already made. The probe so forces no style or layout of its own, in the app and the blank
 * app alike. The first frame that shows a screen gives its time (that frame's animation frame time). It stops
 * once every screen has been seen (or after 20 s), and calls `window.__benchOnMark`, where a bench step has set
 * one, with each screen it sees. It also counts the page's Web Locks requests before each screen, and notes when
 * the app's script began its start.
 */
export function installProbe(watched: Screen[]) {
  const marks: ProbeMarks = { locks: {}, ready: {}, pointerUps: [] };
  const hydrated = (name: Screen) =>
    name !== 'login' ||
    Object.keys(document.querySelector('input[placeholder="User Name"]') ?? {}).some((key) =>
      key.startsWith('__reactFiber$'),
    );
  let lockRequests = 0;
  // Whether the cover has been seen, and has come off: reading the inline style asks nothing of the layout.
  let covered = false;
  const uncovered = () => {
    const hidden = document.documentElement.style.visibility === 'hidden';
    covered ||= hidden;
    return covered && !hidden;
  };
  if (typeof LockManager !== 'undefined') {
    const request = LockManager.prototype.request as (this: LockManager, ...args: unknown[]) => Promise<unknown>;
    LockManager.prototype.request = function (this: LockManager, ...args: unknown[]) {
      if (!uncovered()) lockRequests += 1;
      return request.apply(this, args);
    } as LockManager['request'];
  }
  const elements: Record<Screen, () => Element | null | undefined> = {
    login: () =>
      document.querySelector('input[placeholder="User Name"]') === null
        ? null
        : [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent?.trim() === 'LOGIN'),
    home: () => document.querySelector('[role="button"][aria-label="Log Out"]'),
    blank: () =>
      document.evaluate(
        '//*[text()[contains(., "Open up App.tsx")]]',
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue as Element | null,
  };
  const shown = (element: Element) => {
    if (!element.isConnected || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  let frameTime = 0;
  const looking = new Map<Element, Screen>();
  const measured = new ResizeObserver(() => {
    for (const [element, name] of looking) {
      if (marks[name] === undefined && shown(element)) {
        marks[name] = frameTime;
        marks.locks[name] = lockRequests;
        (window as unknown as { __benchOnMark?: (screen: Screen) => void }).__benchOnMark?.(name);
      }
      if (marks.ready[name] === undefined && marks[name] !== undefined && hydrated(name)) marks.ready[name] = frameTime;
      measured.unobserve(element);
    }
    looking.clear();
  });
  const everyFrame = () => {
    frameTime = performance.now();
    uncovered();
    for (const name of watched) {
      const element = marks.ready[name] === undefined ? elements[name]() : null;
      if (!element) continue;
      // Observed anew each frame, so that its box is reported in this frame even when it has not changed.
      measured.unobserve(element);
      measured.observe(element);
      looking.set(element, name);
    }
    if (watched.some((name) => marks.ready[name] === undefined) && frameTime < 20_000)
      requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  const started = new MutationObserver(() => {
    if (!document.documentElement?.hasAttribute('data-app-started')) return;
    marks.appStarted = performance.now();
    started.disconnect();
  });
  started.observe(document, { attributes: true, attributeFilter: ['data-app-started'], subtree: true });
  (window as unknown as { __benchMarks: ProbeMarks }).__benchMarks = marks;
  addEventListener('pointerup', () => marks.pointerUps.push(performance.now()), true);
}

export async function installProbeIn(context: BrowserContext, watched: Screen[]): Promise<void> {
  await context.addInitScript(installProbe, watched);
}

/** Waits until the probe has a time for the screen shown and ready for input, and returns all marks. */
export async function waitForMark(page: Page, name: Screen, timeout = 20_000): Promise<ProbeMarks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __benchMarks?: ProbeMarks }).__benchMarks?.ready[key] !== undefined,
    name,
    { polling: 50, timeout },
  );
  return page.evaluate(() => (window as unknown as { __benchMarks: ProbeMarks }).__benchMarks);
}

/**
 * Presses and releases the mouse at the middle of the element; returns Node's clock just before
 * the release is sent, the moment the press completes.
 */
export async function press(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to press is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const releasedAt = performance.now();
  await page.mouse.up();
  return releasedAt;
}

/** JS heap in use, from Chromium's own performance metrics. */
export async function jsHeapUsed(context: BrowserContext, page: Page, collectGarbageFirst: boolean): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    if (collectGarbageFirst) await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await cdp.detach();
  }
}

/** Median interval between animation frames in a plain page: what one frame is here. */
export async function frameIntervalMs(browser: Browser): Promise<number> {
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

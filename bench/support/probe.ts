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
  /** Every pointer release, in order. */
  pointerUps: number[];
}

export type Screen = 'login' | 'home' | 'blank';

/**
 * Runs in the page before any of its scripts. Once per animation frame it looks for the given
 * screens; the first frame that finds one (in its rAF step, just before that frame's layout and
 * paint) gives the screen's time. Looking in rAF rather than on every DOM change adds no layout
 * of its own, and it stops once every screen has been seen (or after 20 s).
 */
export function installProbe(watched: Screen[]) {
  const marks: ProbeMarks = { pointerUps: [] };
  const shown = (element: Element | null | undefined) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const screens: Record<Screen, () => boolean> = {
    login: () =>
      document.querySelector('input[placeholder="User Name"]') !== null &&
      shown([...document.querySelectorAll('[role="button"]')].find((el) => el.textContent?.trim() === 'LOGIN')),
    home: () => shown(document.querySelector('[role="button"][aria-label="Log Out"]')),
    blank: () => document.body?.textContent?.includes('Open up App.tsx') ?? false,
  };
  const everyFrame = () => {
    const now = performance.now();
    for (const name of watched) {
      if (marks[name] === undefined && screens[name]()) marks[name] = now;
    }
    if (watched.some((name) => marks[name] === undefined) && now < 20_000) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  (window as unknown as { __benchMarks: ProbeMarks }).__benchMarks = marks;
  addEventListener('pointerup', () => marks.pointerUps.push(performance.now()), true);
}

export async function installProbeIn(context: BrowserContext, watched: Screen[]): Promise<void> {
  await context.addInitScript(installProbe, watched);
}

/** Waits until the probe has a time for the screen, and returns all marks. */
export async function waitForMark(page: Page, name: Screen, timeout = 20_000): Promise<ProbeMarks> {
  await page.waitForFunction(
    (key) => (window as unknown as { __benchMarks?: ProbeMarks }).__benchMarks?.[key] !== undefined,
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

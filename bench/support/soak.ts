import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { recordText } from '../../e2e/support/app_page';
import { SIGN_IN_PATH } from '../../portal-stand-in/server';
import { heapByKind, heapGrowth, type HeapByKind, type HeapGrowth } from './heap_snapshot';
import { jsHeapUsed, press } from './probe';
import { APP_URL, PHONE_WITHOUT_WORKER } from './setup';
import { tapHomeToRequestMs, type PortalRequests } from './taps';

export const SOAK_VISITS = 60;
/** Earlier runs compared the 1st and the 50th visit: that figure stays, comparable with them. */
export const COMPARED_VISIT = 50;
/** By the 10th visit the engine has compiled and optimized most of what a visit runs. */
export const WARM_VISIT = 10;
export const SOAK_CYCLES = 20;

export interface Soak {
  /** JS heap after a forced GC, back on home after the first and after the 50th portal visit. */
  visitHeaps: Heaps;
  /** The same after the 10th and after the last portal visit: the growth once the engine has warmed up. */
  warmVisitHeaps: Heaps;
  /** JS heap after a forced GC, on home after the first and the last sign-out and sign-in. */
  cycleHeaps: Heaps;
  /** Home tile tap to the portal page request at the server, one per visit. */
  tapsMs: number[];
  /** Iframes in the document on the home screen after the visits. */
  framesLeft: number;
}

interface Heaps {
  first: number;
  last: number;
  /** What grew from the first reading to the last, by kind, from heap snapshots taken beside them. */
  growth: HeapGrowth;
}

const homeShown = (page: Page) => expect(page.getByRole('button', { name: 'Log Out', exact: true })).toBeVisible();

/** Signs in from the login screen once its start-up check has run; returns the portal's reply. */
async function signIn(page: Page): Promise<string> {
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect.poll(() => recordText(page)).toBe('');
  await page.getByPlaceholder('User Name').fill('demo');
  await page.getByPlaceholder('Password').fill('demo-password');
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === SIGN_IN_PATH);
  await press(page, page.getByRole('button', { name: 'LOGIN', exact: true }));
  const reply = await (await answer).text();
  await homeShown(page);
  return reply;
}

/** Home tile, the portal page loaded and its script running, then back to home; returns the tap figure. */
async function visit(page: Page, requests: PortalRequests): Promise<number> {
  const tapMs = await tapHomeToRequestMs(page, requests);
  const portal = page.locator('iframe').last().contentFrame();
  await expect(portal.locator('#clock')).toContainText('Page script running');
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(page.getByRole('link', { name: /back$/ })).toHaveCount(0);
  await homeShown(page);
  return tapMs;
}

type Reading = { used: number; kinds: HeapByKind };

/**
 * Repeats a step, reading the heap once the screen change has settled and garbage is collected
 * after each of the given rounds (counted from 1); a heap snapshot follows each reading.
 */
async function repeated(
  context: BrowserContext,
  page: Page,
  times: number,
  readAfter: number[],
  step: () => Promise<void>,
): Promise<Map<number, Reading>> {
  const readings = new Map<number, Reading>();
  for (let n = 1; n <= times; n++) {
    await step();
    if (!readAfter.includes(n)) continue;
    await page.waitForTimeout(300);
    const used = await jsHeapUsed(context, page, true);
    readings.set(n, { used, kinds: await heapByKind(context, page) });
  }
  return readings;
}

/** The heaps read after two rounds, and what grew between them. */
function between(readings: Map<number, Reading>, from: number, to: number): Heaps {
  const first = readings.get(from)!;
  const last = readings.get(to)!;
  return { first: first.used, last: last.used, growth: heapGrowth(first.kinds, last.kinds) };
}

/**
 * A long session in one page: sign in, visit the portal page many times, then sign out and in
 * many times. Throws unless the record ends up holding exactly the last reply.
 */
export async function soak(browser: Browser, requests: PortalRequests): Promise<Soak> {
  const context = await browser.newContext(PHONE_WITHOUT_WORKER);
  try {
    const page = await context.newPage();
    await page.goto(APP_URL);
    let reply = await signIn(page);

    const tapsMs: number[] = [];
    const visitReadings = await repeated(
      context,
      page,
      SOAK_VISITS,
      [1, WARM_VISIT, COMPARED_VISIT, SOAK_VISITS],
      async () => {
        tapsMs.push(await visit(page, requests));
      },
    );
    const framesLeft = await page.locator('iframe').count();

    const cycleReadings = await repeated(context, page, SOAK_CYCLES, [1, SOAK_CYCLES], async () => {
      await press(page, page.getByRole('button', { name: 'Log Out', exact: true }));
      reply = await signIn(page);
    });

    await expect.poll(() => recordText(page)).toBe(`${reply}####kesmo`);
    return {
      visitHeaps: between(visitReadings, 1, COMPARED_VISIT),
      warmVisitHeaps: between(visitReadings, WARM_VISIT, SOAK_VISITS),
      cycleHeaps: between(cycleReadings, 1, SOAK_CYCLES),
      tapsMs,
      framesLeft,
    };
  } finally {
    await context.close();
  }
}

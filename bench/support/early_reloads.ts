import type { Browser } from '@playwright/test';

import { standInStores, type StoreStandIn } from '../../test-support/store_stand_ins';
import { markdownTable } from './report';
import { installProbeIn, press, waitForMark, type ProbeMarks, type Screen } from './probe';
import { APP_URL, PHONE } from './setup';

export const EARLY_RELOAD_ROUNDS = 10;
export const RELOAD_DELAYS_MS = [0, 5, 10, 20];

/** The store the record lives in, in every browser: one IndexedDB store. */
export const STORES: [string, StoreStandIn | null][] = [['the one IndexedDB store', null]];

/** Runs in the page: once the probe has seen home, reloads the page `delay` ms later, or only marks it to be closed. */
function reloadAfterHome([delay, reload]: [number, boolean]) {
  (window as unknown as { __benchOnMark: (screen: Screen) => void }).__benchOnMark = (screen) => {
    if (screen !== 'home') return;
    setTimeout(
      () => (reload ? location.reload() : ((window as unknown as { __benchClose: boolean }).__benchClose = true)),
      delay,
    );
  };
}

/**
 * One round in a new context: sign in, reload `delay` ms after home shows (or close the tab then, and open
 * another); whether the next start shows home.
 */
export async function keptAfter(
  browser: Browser,
  standIn: StoreStandIn | null,
  delay: number,
  appUrl = APP_URL,
  how: 'reload' | 'close' = 'reload',
): Promise<boolean> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(standInStores, standIn);
    await installProbeIn(context, ['login', 'home']);
    let page = await context.newPage();
    await page.goto(appUrl);
    await waitForMark(page, 'login');
    // The start-up check's empty file is made once the login screen shows: let it land first.
    await page.waitForTimeout(300);
    await page.getByPlaceholder('User Name').fill('demo');
    await page.getByPlaceholder('Password').fill('demo-password');
    await page.evaluate(reloadAfterHome, [delay, how === 'reload'] as [number, boolean]);
    const reloaded = how === 'reload' ? page.waitForEvent('load') : null;
    await press(page, page.getByRole('button', { name: 'LOGIN', exact: true }));
    if (reloaded !== null) await reloaded;
    else {
      await page.waitForFunction('window.__benchClose === true', undefined, { polling: 1 });
      await page.close();
      await (page = await context.newPage()).goto(appUrl);
    }
    // The start-up check shows one screen once it has decided: home for a kept sign-in, the login screen if not.
    const decided = await page.waitForFunction(() => {
      const marks = (window as unknown as { __benchMarks?: ProbeMarks }).__benchMarks;
      return marks?.home !== undefined || marks?.login !== undefined ? { home: marks.home !== undefined } : null;
    });
    return ((await decided.jsonValue()) as { home: boolean }).home;
  } finally {
    await context.close();
  }
}

/** Per store and delay, how many of the rounds' reloads kept the sign-in. */
export async function earlyReloads(browser: Browser): Promise<string> {
  const rows: string[][] = [];
  for (const [store, standIn] of STORES) {
    const kept: string[] = [];
    for (const delay of RELOAD_DELAYS_MS) {
      let count = 0;
      for (let round = 0; round < EARLY_RELOAD_ROUNDS; round++) {
        if (await keptAfter(browser, standIn, delay)) count += 1;
      }
      kept.push(`${count} of ${EARLY_RELOAD_ROUNDS}`);
    }
    let closed = 0;
    for (let round = 0; round < EARLY_RELOAD_ROUNDS; round++) {
      if (await keptAfter(browser, standIn, 0, APP_URL, 'close')) closed += 1;
    }
    rows.push([store, ...kept, `${closed} of ${EARLY_RELOAD_ROUNDS}`]);
  }
  return markdownTable(
    ['store', ...RELOAD_DELAYS_MS.map((delay) => `reload ${delay} ms after home`), 'close 0 ms after home'],
    rows,
  );
}

import { expect, test } from '@playwright/test';

import { PAGE_MARKS } from '../../app/platform/system/page_marks';
import type { EnginePage, Target } from '../support/engine_page';
import { APP_PORT, PORTAL_ORIGIN } from '../support/ports';
import type { SameOriginSite } from '../support/same_origin_site';
import { soonAfterHome } from '../support/soon_after_home';
import { DROP_STORE, STORED_RECORD } from '../support/stored_record';
import { STALL_WINDOW, stallNextSignInWrite, type StallPoint } from '../support/write_stall';

export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

const USER_NAME: Target = { placeholder: 'User Name' };
const PASSWORD: Target = { placeholder: 'Password' };
const LOGIN: Target = { role: 'button', name: 'LOGIN' };
const LOG_OUT: Target = { role: 'button', name: 'Log Out' };
const HOME_TILE: Target = { role: 'button', name: 'Home' };
const BACK: Target = { role: 'link', name: 'HOME, back' };
const PORTAL_FRAME: Target = { css: 'iframe' };

/** What the app's store holds once the sign-in is stored, and once Log Out's login screen has made the empty record. */
export interface KeptIn {
  /** `SIGNED_IN` for the record's text, or the browser's error where it refuses the store. */
  signedIn: string;
  signedOut: string;
}

export const SIGNED_IN = '(the sign-in reply and ####kesmo)';
const signedInRecord = /^ok####Demo User####ZK-1001####.*####kesmo$/;

const storedRecord = async (page: EnginePage) => {
  const text = await page.evaluate<string | null>(STORED_RECORD);
  return text !== null && signedInRecord.test(text) ? SIGNED_IN : text;
};

async function expectStored(page: EnginePage, expected: string | null): Promise<void> {
  await expect.poll(() => storedRecord(page), { intervals: [50] }).toEqual(expected);
}

/** Waits until the page shows the target (or stops showing it), as a user looking at the screen would. */
async function expectShown(page: EnginePage, target: Target, shown = true): Promise<void> {
  await expect.poll(() => page.shows(target), { message: JSON.stringify(target), intervals: [50] }).toBe(shown);
}

async function expectLoginScreen(page: EnginePage): Promise<void> {
  await expectShown(page, USER_NAME);
  await expectShown(page, LOGIN);
  expect(await page.value(USER_NAME)).toBe('');
  expect(await page.shows(LOG_OUT)).toBe(false);
}

/** What the page's own look in the record's stores found on this document, once it has answered. */
async function expectLook(page: EnginePage, found: string): Promise<void> {
  const look = `return document.documentElement.getAttribute(${JSON.stringify(PAGE_MARKS.recordLook)});`;
  await expect.poll(() => page.evaluate<string | null>(look), { intervals: [50] }).toBe(found);
}

async function expectHomeScreen(page: EnginePage): Promise<void> {
  await expectShown(page, LOG_OUT);
  await expectShown(page, HOME_TILE);
  expect(await page.shows(USER_NAME)).toBe(false);
}

/**
 * What a new user does on the web build: the first start shows the login screen, a sign-in opens home, a
 * reload keeps the sign-in (unless `keepsSignIn` is false), the Home tile opens the portal page for the zelk id, Log Out returns to the login
 * screen, and a reload stays there.
 */
export async function mainRoad(page: EnginePage, keptIn: KeptIn, { keepsSignIn = true } = {}): Promise<void> {
  await test.step('first start: the login screen', async () => {
    await page.open(APP_URL);
    await expectLoginScreen(page);
  });

  await test.step('sign-in: home', async () => {
    await page.type(USER_NAME, 'demo');
    await page.type(PASSWORD, 'demo-password');
    await page.click(LOGIN);
    await expectHomeScreen(page);
    await expectStored(page, keptIn.signedIn);
  });

  // Where the browser lets the site keep nothing, the sign-in lasts as long as the page.
  if (keepsSignIn) {
    await test.step('a reload keeps the sign-in, the page hidden by its look until home', async () => {
      await page.reload();
      await expectHomeScreen(page);
      await expectLook(page, PAGE_MARKS.mayBeKept);
    });
  }

  await test.step('the Home tile: the portal page for the zelk id', async () => {
    await page.click(HOME_TILE);
    await expectShown(page, PORTAL_FRAME);
    expect(await page.attribute(PORTAL_FRAME, 'src')).toBe(`${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
    await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
    await page.click(BACK);
    await expectHomeScreen(page);
    expect(await page.shows(PORTAL_FRAME)).toBe(false);
  });

  await test.step('Log Out: the login screen', async () => {
    await page.click(LOG_OUT);
    await expectLoginScreen(page);
    await expectStored(page, keptIn.signedOut);
  });

  await test.step('a reload after Log Out: the login screen again, shown by the page at once', async () => {
    await page.reload();
    await expectLoginScreen(page);
    // Where the browser keeps nothing, its stores refuse the look too, and the page waits for the app's check.
    await expectLook(page, keepsSignIn ? PAGE_MARKS.noRecord : PAGE_MARKS.mayBeKept);
  });
}

/** Marks the document, so that a reload is seen to have made a new one. */
const MARK = 'window.beforeReload = true;';
const MARKED = "return typeof window.beforeReload !== 'undefined';";

async function reloadedFresh(page: EnginePage): Promise<void> {
  await page.evaluate(MARK);
  await page.reload();
  await expect.poll(() => page.evaluate<boolean>(MARKED), { intervals: [50] }).toBe(false);
}

/**
 * The web app once its server is gone: after a sign-in, the service worker takes the page; then, with the
 * server stopped, a reload opens home from the worker's copy, the Home tile opens the portal page (the portal is
 * still there), Log Out shows the login screen, and a reload shows it again.
 */
export async function offlineRoad(page: EnginePage, server: { url: string; stop(): Promise<void> }): Promise<void> {
  await test.step('first start and sign-in; the service worker takes the page', async () => {
    await page.open(`${server.url}/`);
    await expectLoginScreen(page);
    await page.type(USER_NAME, 'demo');
    await page.type(PASSWORD, 'demo-password');
    await page.click(LOGIN);
    await expectHomeScreen(page);
    await expect
      .poll(() => page.evaluate<string>("return navigator.serviceWorker.controller?.state ?? 'none';"), {
        timeout: 15_000,
      })
      .toBe('activated');
  });

  await test.step('the server gone: a reload opens home', async () => {
    await server.stop();
    await reloadedFresh(page);
    await expectHomeScreen(page);
  });

  await test.step('the Home tile: the portal page for the zelk id', async () => {
    await page.click(HOME_TILE);
    await expectShown(page, PORTAL_FRAME);
    expect(await page.attribute(PORTAL_FRAME, 'src')).toBe(`${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
    await page.click(BACK);
    await expectHomeScreen(page);
  });

  await test.step('Log Out, then a reload: the login screen', async () => {
    await page.click(LOG_OUT);
    await expectLoginScreen(page);
    await reloadedFresh(page);
    await expectLoginScreen(page);
  });
}

/** The zelk id the tab's home is for, as its portal page's address carries it; the tab is back on home after. */
async function shownUser(page: EnginePage): Promise<string | null> {
  await page.click(HOME_TILE);
  await expectShown(page, PORTAL_FRAME);
  const address = await page.attribute(PORTAL_FRAME, 'src');
  await page.click(BACK);
  await expectHomeScreen(page);
  return address === null ? null : new URL(address).searchParams.get('curzelk');
}

/** One round of two tabs signing in at once: the zelk id stored, and the one each tab's home shows. */
export interface SignInRound {
  stored: string | null;
  shown: (string | null)[];
}

/**
 * Two tabs of one browser on the login screen sign in at the same moment as different users, round after round
 * (each round ends with a Log Out); what each round stored and what each tab then showed.
 */
export async function signInAtOnce(tabs: [EnginePage, EnginePage], rounds: number): Promise<SignInRound[]> {
  const users = [
    ['demo', 'demo-password'],
    ['ayse', 'gizli şifre'],
  ];
  for (const tab of tabs) {
    await tab.open(APP_URL);
    await expectLoginScreen(tab);
  }
  const seen: SignInRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, tab] of tabs.entries()) {
      await tab.type(USER_NAME, users[index][0]);
      await tab.type(PASSWORD, users[index][1]);
    }
    // A press that comes too late finds its tab already on home, opened by the other tab's sign-in: its LOGIN is
    // gone, as it would be under the user's finger.
    await Promise.all(tabs.map((tab) => tab.click(LOGIN).catch(() => undefined)));
    for (const tab of tabs) await expectShown(tab, LOG_OUT);
    // Long enough for each tab's write, its word to the other tab and that tab's check again: a tab that follows
    // the other passes through a fresh login screen on its way back to home.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    for (const tab of tabs) await expectHomeScreen(tab);
    const stored = (await tabs[0].evaluate<string | null>(STORED_RECORD))?.split('####')[2] ?? null;
    seen.push({ stored, shown: [await shownUser(tabs[0]), await shownUser(tabs[1])] });

    await tabs[round % 2].click(LOG_OUT);
    for (const tab of tabs) await expectLoginScreen(tab);
  }
  return seen;
}

async function signInAs(page: EnginePage, userName: string, password: string): Promise<void> {
  await page.type(USER_NAME, userName);
  await page.type(PASSWORD, password);
  await page.click(LOGIN);
}

/** Once the stalled tab has woken: whether its stall took in the whole of [began, ended] (its clock and ours). */
async function stallTookIn(stalled: EnginePage, began: number, ended: number): Promise<boolean> {
  const [from, to] = await stalled.evaluate<[number, number]>(STALL_WINDOW);
  return from <= began && ended <= to;
}

/**
 * `stalled` signs in and stalls the whole page in a busy loop at `point` of its record write; meanwhile `leaving`
 * signs in, logs out and reloads: the login screen each time, and the store holds the empty record. Once `stalled`
 * has woken, a reload of either shows the login screen. Answers whether the stall took in all of `leaving`'s steps.
 */
async function logOutPastAStalledTab(leaving: EnginePage, stalled: EnginePage, point: StallPoint): Promise<boolean> {
  await test.step('both tabs on the login screen; one signs in, and stalls in its write', async () => {
    for (const tab of [stalled, leaving]) {
      await tab.open(APP_URL);
      await expectLoginScreen(tab);
    }
    await stalled.evaluate(stallNextSignInWrite(point, 8000));
    await signInAs(stalled, 'ayse', 'gizli şifre');
    await new Promise((resolve) => setTimeout(resolve, 1000));
  });
  const began = Date.now();
  await test.step('the other signs in, logs out and reloads: the login screen', async () => {
    await signInAs(leaving, 'demo', 'demo-password');
    await expectHomeScreen(leaving);
    await leaving.click(LOG_OUT);
    await expectLoginScreen(leaving);
    await leaving.reload();
    await expectLoginScreen(leaving);
    await expectStored(leaving, '');
  });
  const ended = Date.now();
  return test.step('the stalled tab wakes; a reload of either: the login screen', async () => {
    const tookIn = await stallTookIn(stalled, began, ended);
    for (const tab of [leaving, stalled]) {
      await tab.reload();
      await expectLoginScreen(tab);
    }
    await expectStored(leaving, '');
    return tookIn;
  });
}

/**
 * A run whose other tab did not finish inside the stall has tried no late write: it is run again in two new tabs,
 * up to this many times in all. A loaded machine stretches those steps; and in some pairs of Firefox windows, and
 * not in others, the other window's sign-in request waits at the network for the stalled one to wake (seen in its
 * resource timing: sent at once, answered as the stall ended), the same pair every time.
 */
const STALL_TRIES = 3;

/**
 * Signs in, and `delay` ms after the first frame that shows home reloads the page (`close` unset) or hands the
 * tab to `close`, which closes it and answers the tab that starts next; answers whether that start shows home.
 * The store is removed after, so that each round starts afresh.
 */
async function keptSoonAfterHome(page: EnginePage, delay: number, close?: () => Promise<EnginePage>): Promise<boolean> {
  await page.open(APP_URL);
  await expectLoginScreen(page);
  await page.evaluate(MARK);
  await page.evaluate(soonAfterHome(delay, close === undefined));
  await signInAs(page, 'demo', 'demo-password');
  let next = page;
  if (close === undefined) {
    await expect.poll(() => page.evaluate<boolean>(MARKED), { intervals: [20] }).toBe(false);
  } else {
    await expect
      .poll(() => page.evaluate<boolean>('return window.homeShownFor !== undefined;'), { intervals: [1] })
      .toBe(true);
    next = await close();
    await next.open(APP_URL);
  }
  await expect
    .poll(async () => (await next.shows(LOG_OUT)) || (await next.shows(LOGIN)), { intervals: [50] })
    .toBe(true);
  const kept = await next.shows(LOG_OUT);
  await next.evaluate(DROP_STORE);
  return kept;
}

/** Declares an engine's tests of a tab stalled in its sign-in write; `twoTabs` gives two tabs over one store. */
export function stalledTabTests(twoTabs: () => Promise<EnginePage[]>): void {
  for (const point of ['before the write', 'after the commit'] as StallPoint[]) {
    test(`a Log Out in one window while the other is stalled ${point} of its sign-in: it stands, through reloads before and after that window wakes`, async () => {
      let tookIn = false;
      for (let tries = 0; tries < STALL_TRIES && !tookIn; tries += 1) {
        const [leaving, stalled] = await twoTabs();
        tookIn = await logOutPastAStalledTab(leaving, stalled, point);
      }
      expect(tookIn).toBe(true);
    });
  }
}

/** A round's tab, and how to close it: closes it and answers the tab that starts next, over the same store. */
export interface Round {
  tab: EnginePage;
  close(): Promise<EnginePage>;
}

/** Declares an engine's tests of a reload and a close 0, 10 and 20 ms after home, 3 rounds each. */
export function soonAfterHomeTests(round: () => Promise<Round>): void {
  for (const [how, delay] of [0, 10, 20].flatMap(
    (ms) =>
      [
        ['reload', ms],
        ['close', ms],
      ] as const,
  )) {
    test(`a ${how} ${delay} ms after home shows keeps the sign-in, 3 rounds of 3`, async () => {
      const kept: boolean[] = [];
      for (let at = 0; at < 3; at += 1) {
        const { tab, close } = await round();
        kept.push(await keptSoonAfterHome(tab, delay, how === 'close' ? close : undefined));
      }
      expect(kept).toEqual([true, true, true]);
    });
  }
}

/** Runs in the page: how the root element and the app's outermost view are laid out (both flex when styled). */
const LAYOUT_OF_ROOT = `
  const root = document.getElementById('root');
  return [getComputedStyle(root).display, getComputedStyle(root.firstElementChild).display];
`;

/** Runs in a page: the text of the element `selector` names, or null. */
const textOf = (selector: string) => `return document.querySelector('${selector}')?.textContent ?? null;`;

/**
 * The web app on its portal's origin, through nginx with the shipped configuration and its policy, in front of a
 * portal of the common kind: the login screen styled (Expo's page style and react-native-web's injected sheet both
 * allowed), a sign-in, the service worker in control, the portal page twice in one PHP session and both visits
 * reaching the portal, a portal page opened at the top (the portal's, not the app), Log Out and the portal's
 * session gone with it, and a start with the server gone.
 */
export async function sameOriginRoad(page: EnginePage, site: SameOriginSite): Promise<void> {
  const portalPage = `${site.origin}/zelk_app/zelk/home?curzelk=ZK-1001`;
  const portalPageVisit = 'GET /zelk_app/zelk/home?curzelk=ZK-1001 200';
  const pageVisits = () => site.reachedPortal().filter((line) => line.startsWith('GET /zelk_app/zelk/home'));

  await test.step('first start: the login screen, styled under the policy', async () => {
    await page.open(site.appUrl);
    await expectLoginScreen(page);
    expect(await page.evaluate(LAYOUT_OF_ROOT)).toEqual(['flex', 'flex']);
  });

  await test.step('sign-in through nginx, with no CORS: home; the service worker takes the page', async () => {
    await page.type(USER_NAME, 'demo');
    await page.type(PASSWORD, 'demo-password');
    await page.click(LOGIN);
    await expectHomeScreen(page);
    expect(site.reachedPortal()).toContain('POST /zelk_app/zelk/app_login_check.php 200');
    await expect
      .poll(() => page.evaluate<string>("return navigator.serviceWorker.controller?.state ?? 'none';"), {
        timeout: 15_000,
      })
      .toBe('activated');
  });

  // The portal's page shows the PHP session id it was sent: none on the first visit, which starts one.
  const sessions: string[] = [];
  await test.step('the portal page twice, the worker in control: both visits reach the portal, in one session', async () => {
    for (const visits of [[portalPageVisit], [portalPageVisit, portalPageVisit]]) {
      await page.click(HOME_TILE);
      await expectShown(page, PORTAL_FRAME);
      expect(await page.attribute(PORTAL_FRAME, 'src')).toBe(portalPage);
      await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
      sessions.push((await page.textInFrame('#session')) ?? 'no session shown');
      expect(pageVisits()).toEqual(visits);
      await page.click(BACK);
      await expectHomeScreen(page);
    }
    // 26 characters: the stand-in's hex digits, or PHP's five bits a character (Debian's php.ini).
    expect(sessions).toEqual(['none', expect.stringMatching(/^[0-9a-v]{26}$/)]);
  });

  await test.step('a portal page opened at the top: the portal answers it, not the app', async () => {
    await page.open(portalPage);
    await expect.poll(() => page.evaluate<string | null>(textOf('#unit')), { intervals: [50] }).toBe('ZK-1001');
    expect(pageVisits()).toEqual([portalPageVisit, portalPageVisit, portalPageVisit]);
    expect(await page.shows(LOG_OUT)).toBe(false);
    expect(await page.evaluate<string | null>(textOf('#session'))).toBe(sessions[1]);
  });

  await test.step('back to the app, still signed in; Log Out: the login screen', async () => {
    await page.open(site.appUrl);
    await expectHomeScreen(page);
    await page.click(LOG_OUT);
    await expectLoginScreen(page);
  });

  await test.step('the portal’s HttpOnly session cookie went with the Log Out: its page starts a new session', async () => {
    await page.open(portalPage);
    await expect.poll(() => page.evaluate<string | null>(textOf('#session')), { intervals: [50] }).toBe('none');
    await page.open(site.appUrl);
    await expectLoginScreen(page);
  });

  await test.step('the server gone: a start opens the login screen from the worker', async () => {
    await site.stop();
    await reloadedFresh(page);
    await expectLoginScreen(page);
    expect(await page.evaluate(LAYOUT_OF_ROOT)).toEqual(['flex', 'flex']);
  });
}

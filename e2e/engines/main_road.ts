import { expect, test } from '@playwright/test';

import type { EnginePage, Target } from '../support/engine_page';
import { APP_PORT, PORTAL_ORIGIN } from '../support/ports';
import type { SameOriginSite } from '../support/same_origin_site';

export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

const USER_NAME: Target = { placeholder: 'User Name' };
const PASSWORD: Target = { placeholder: 'Password' };
const LOGIN: Target = { role: 'button', name: 'LOGIN' };
const LOG_OUT: Target = { role: 'button', name: 'Log Out' };
const HOME_TILE: Target = { role: 'button', name: 'Home' };
const BACK: Target = { role: 'link', name: 'HOME, back' };
const PORTAL_FRAME: Target = { css: 'iframe' };

/**
 * Runs in the page: the record in each place the web build may keep it. The file system's answer is the file's
 * text, null for no file, or why it cannot be read; the database's is the text, null for none, "no database"
 * before the app has made one, or why the databases cannot be listed.
 */
const RECORD_PLACES = `
  const fileSystem = async () => {
    if (navigator.storage === undefined) return 'no navigator.storage';
    try {
      const root = await navigator.storage.getDirectory();
      return await (await (await root.getFileHandle('logsv1.txt')).getFile()).text();
    } catch (error) {
      return error.name === 'NotFoundError' ? null : error.name;
    }
  };
  const database = async () => {
    let databases;
    try {
      databases = await indexedDB.databases();
    } catch (error) {
      return error.name;
    }
    if (!databases.some((d) => d.name === 'zelk-app-records')) return 'no database';
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('zelk-app-records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      return await new Promise((resolve, reject) => {
        const getting = db.transaction('files').objectStore('files').get('logsv1.txt');
        // A string is the app's mark for the empty file of a start-up check.
        getting.onsuccess = () =>
          resolve(getting.result instanceof Uint8Array ? new TextDecoder().decode(getting.result)
            : typeof getting.result === 'string' ? '' : null);
        getting.onerror = () => reject(getting.error);
      });
    } finally {
      db.close();
    }
  };
  return { fileSystem: await fileSystem(), database: await database() };
`;

export interface RecordPlaces {
  fileSystem: string | null;
  database: string | null;
}

/** Where the engine keeps the record, as the app chose by what the browser lets it do. */
export interface KeptIn {
  /** Both places once the sign-in is stored, with `SIGNED_IN` for the record's text. */
  signedIn: RecordPlaces;
  /** Both places once Log Out's login screen has made the empty record again. */
  signedOut: RecordPlaces;
}

export const SIGNED_IN = '(the sign-in reply and ####kesmo)';
const signedInRecord = /^ok####Demo User####ZK-1001####.*####kesmo$/;

async function expectRecordPlaces(page: EnginePage, expected: RecordPlaces): Promise<void> {
  const asRead = async () => {
    const places = await page.evaluate<RecordPlaces>(RECORD_PLACES);
    const mark = (text: string | null) => (text !== null && signedInRecord.test(text) ? SIGNED_IN : text);
    return { fileSystem: mark(places.fileSystem), database: mark(places.database) };
  };
  await expect.poll(asRead, { intervals: [50] }).toEqual(expected);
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
    await expectRecordPlaces(page, keptIn.signedIn);
  });

  // Where the browser lets the site keep nothing, the sign-in lasts as long as the page.
  if (keepsSignIn) {
    await test.step('a reload keeps the sign-in', async () => {
      await page.reload();
      await expectHomeScreen(page);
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
    await expectRecordPlaces(page, keptIn.signedOut);
  });

  await test.step('a reload after Log Out: the login screen again', async () => {
    await page.reload();
    await expectLoginScreen(page);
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
    const { fileSystem } = await tabs[0].evaluate<RecordPlaces>(RECORD_PLACES);
    const stored = fileSystem?.split('####')[2] ?? null;
    seen.push({ stored, shown: [await shownUser(tabs[0]), await shownUser(tabs[1])] });

    await tabs[round % 2].click(LOG_OUT);
    for (const tab of tabs) await expectLoginScreen(tab);
  }
  return seen;
}

/** Runs in the page: takes the record's lock, the one lock the app uses, and keeps it until `window.letGo()`. */
const HOLD_THE_LOCK = `
  await new Promise((granted) =>
    navigator.locks.request('zelk-app sign-in record', () => {
      granted();
      return new Promise((letGo) => (window.letGo = letGo));
    }),
  );
  return null;
`;

/**
 * A Log Out while `holder` (another tab, or a script of the same page where the engine's harness drives one
 * window) holds the record's lock and never lets go: the login screen, and the sign-in gone from the store (as
 * `signedIn` and `signedOut` name the places: the new login screen's check makes the empty record once the lock
 * is free); once the holder lets go, a reload shows the login screen again.
 */
export async function logOutPastAHeldLock(
  leaving: EnginePage,
  holder: EnginePage,
  { signedIn, signedOut }: { signedIn: RecordPlaces; signedOut: RecordPlaces },
): Promise<void> {
  await test.step('a sign-in: home, the record stored', async () => {
    await leaving.open(APP_URL);
    await expectLoginScreen(leaving);
    await leaving.type(USER_NAME, 'demo');
    await leaving.type(PASSWORD, 'demo-password');
    await leaving.click(LOGIN);
    await expectHomeScreen(leaving);
    await expectRecordPlaces(leaving, signedIn);
  });

  await test.step('the holder takes the lock and keeps it', async () => {
    if (holder !== leaving) {
      await holder.open(APP_URL);
      await expectHomeScreen(holder);
    }
    await holder.evaluate(HOLD_THE_LOCK);
  });

  await test.step('Log Out: the login screen, and the sign-in gone', async () => {
    await leaving.click(LOG_OUT);
    await expectLoginScreen(leaving);
    await expectRecordPlaces(leaving, signedOut);
  });

  await test.step('the holder lets go; a reload: the login screen', async () => {
    await holder.evaluate('window.letGo(); return null;');
    await leaving.reload();
    await expectLoginScreen(leaving);
  });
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
    expect(sessions).toEqual(['none', expect.stringMatching(/^[0-9a-f]{26}$/)]);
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

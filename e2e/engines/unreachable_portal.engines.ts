import { expect, test } from '@playwright/test';
import type { Browser } from 'puppeteer-core';

import { puppeteerPage, webDriverPage, type EnginePage, type Target } from '../support/engine_page';
import { FAILURE_PAGE_SEEN, WATCH_FOR_FAILURE_PAGE, WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { faultPortal, OUT_OF_REACH, type FaultPortal } from '../support/fault_portal';
import { launchFirefox } from '../support/firefox';
import { FAULT_APP_PORT } from '../support/ports';
import { webKitSessionForEachTest } from '../support/webkit_sessions';

// Every test here starts and stops the one portal of the build on FAULT_APP_PORT: one at a time, in order.
test.describe.configure({ mode: 'default' });

const APP_URL = `http://127.0.0.1:${FAULT_APP_PORT}/`;
const PORTAL_PAGE_PATH = '/zelk_app/zelk/home?curzelk=ZK-1001';

const USER_NAME: Target = { placeholder: 'User Name' };
const PASSWORD: Target = { placeholder: 'Password' };
const LOGIN: Target = { role: 'button', name: 'LOGIN' };
const LOG_OUT: Target = { role: 'button', name: 'Log Out' };
const HOME_TILE: Target = { role: 'button', name: 'Home' };
const PORTAL_FRAME: Target = { css: 'iframe' };
const LOADING_SIGN: Target = { role: 'progressbar', name: 'Loading' };
const FAILURE_TEXT: Target = { text: WEB_LOAD_FAILURE_TEXT };
const TRY_AGAIN: Target = { role: 'button', name: 'Try again' };

async function expectShown(page: EnginePage, target: Target, shown = true): Promise<void> {
  await expect.poll(() => page.shows(target), { message: JSON.stringify(target), intervals: [50] }).toBe(shown);
}

/** What shows where the portal page goes, right now. */
async function portalPageShows(page: EnginePage) {
  return {
    frame: await page.shows(PORTAL_FRAME),
    loadingSign: await page.shows(LOADING_SIGN),
    failureText: await page.shows(FAILURE_TEXT),
    tryAgain: await page.shows(TRY_AGAIN),
  };
}
const FAILURE_PAGE = { frame: false, loadingSign: false, failureText: true, tryAgain: true };
const LOADING = { frame: true, loadingSign: true, failureText: false, tryAgain: false };
const PORTAL_PAGE = { frame: true, loadingSign: false, failureText: false, tryAgain: false };

/** One visit's requests, in an order of their own: the frame's and the probe's race each other. */
const byMethod = (requests: FaultPortal['requests']) => [...requests].sort((a, b) => a.method.localeCompare(b.method));

/** What the portal gets for one visit of its page: the frame's GET, and the probe's HEAD with nothing of the user's. */
const ONE_VISIT = [
  { method: 'GET', url: PORTAL_PAGE_PATH, cookie: undefined, referer: APP_URL },
  { method: 'HEAD', url: '/robots.txt', cookie: undefined, referer: undefined },
];

async function signIn(page: EnginePage, portal: FaultPortal): Promise<void> {
  await page.open(APP_URL);
  await expectShown(page, USER_NAME);
  await page.type(USER_NAME, 'demo');
  await page.type(PASSWORD, 'demo-password');
  await page.click(LOGIN);
  await expectShown(page, LOG_OUT);
  portal.forgetRequests();
}

async function outOfReachThenTryAgain(
  page: EnginePage,
  portal: FaultPortal,
  takeAway: (portal: FaultPortal) => Promise<void>,
): Promise<void> {
  await signIn(page, portal);
  await takeAway(portal);
  await page.click(HOME_TILE);
  // The engine itself fires no load for the frame and reports nothing: the probe beside it does.
  await expectShown(page, FAILURE_TEXT);
  expect(await portalPageShows(page)).toEqual(FAILURE_PAGE);

  await portal.refuse();
  await portal.accept();
  await page.click(TRY_AGAIN);
  await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
  await expectShown(page, LOADING_SIGN, false);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  expect(byMethod(portal.requests)).toEqual(ONE_VISIT);
}

async function slowPortal(page: EnginePage, portal: FaultPortal): Promise<void> {
  await signIn(page, portal);
  await page.evaluate(WATCH_FOR_FAILURE_PAGE);
  portal.hold();
  await page.click(HOME_TILE);
  await expect.poll(() => byMethod(portal.requests), { intervals: [50] }).toEqual(ONE_VISIT);
  // Longer than the failure page takes to show for a refused connection.
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  expect(await portalPageShows(page)).toEqual(LOADING);

  portal.releaseAnswers();
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  expect(await portalPageShows(page)).toEqual(LOADING);

  portal.releasePageRest();
  await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
  await expectShown(page, LOADING_SIGN, false);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  expect(await page.evaluate(FAILURE_PAGE_SEEN)).toBe(false);
}

const ROADS: [string, (page: EnginePage, portal: FaultPortal) => Promise<void>][] = [
  ...OUT_OF_REACH.map(([how, takeAway]): (typeof ROADS)[number] => [
    `a portal that ${how}: the failure page; once it accepts, Try again loads the page`,
    (page, portal) => outOfReachThenTryAgain(page, portal, takeAway),
  ]),
  [
    'a slow portal, its answers held and its page sent in halves: the loading sign, then the page, never the failure page',
    slowPortal,
  ],
];

let portal: FaultPortal;
test.beforeEach(async () => {
  portal = faultPortal();
  await portal.accept();
});
test.afterEach(async () => {
  await portal.refuse();
});

test.describe('Firefox', () => {
  let browser: Browser;
  test.beforeEach(async () => {
    browser = await launchFirefox();
  });
  test.afterEach(async () => {
    await browser.close();
  });
  for (const [name, road] of ROADS) {
    test(name, async () => road(puppeteerPage(await browser.newPage()), portal));
  }
});

test.describe('WebKitGTK', () => {
  const sessions = webKitSessionForEachTest();
  for (const [name, road] of ROADS) {
    test(name, async () => road(webDriverPage(sessions.current()), portal));
  }
});

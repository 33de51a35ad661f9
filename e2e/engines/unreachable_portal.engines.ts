import { expect, test } from '@playwright/test';
import type { Browser } from 'puppeteer-core';

import { puppeteerPage, webDriverPage, type EnginePage, type Target } from '../support/engine_page';
import { FAILURE_PAGE_SEEN, WATCH_FOR_FAILURE_PAGE, WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { TRY_AGAIN_AFTER_MS } from '../../app/platform/portal_view/frame_reach';
import { faultPortal, OUT_OF_REACH, PAGE_FAULTS, type FaultPortal, type PageFault } from '../support/fault_portal';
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
/** Waits for the portal's page in the frame, then checks that it alone shows. */
async function expectPortalPage(page: EnginePage): Promise<void> {
  await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
  await expectShown(page, LOADING_SIGN, false);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
}

const FAILURE_PAGE = { frame: false, loadingSign: false, failureText: true, tryAgain: true };
const LOADING = { frame: true, loadingSign: true, failureText: false, tryAgain: false };
const PORTAL_PAGE = { frame: true, loadingSign: false, failureText: false, tryAgain: false };
/** Still loading, long: Try again beside the sign, the frame still there under it. */
const OFFERED = { ...LOADING, tryAgain: true };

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
  await expectPortalPage(page);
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
  await expectPortalPage(page);
  expect(await page.evaluate(FAILURE_PAGE_SEEN)).toBe(false);
}

/** Clicks the Home tile and waits for Try again beside the loading sign; the time it took, from the click. */
async function openAndWaitForTheOffer(page: EnginePage): Promise<number> {
  const clicked = Date.now();
  await page.click(HOME_TILE);
  await expect.poll(() => page.shows(TRY_AGAIN), { intervals: [100], timeout: TRY_AGAIN_AFTER_MS + 10_000 }).toBe(true);
  return Date.now() - clicked;
}

/** The requests the portal got, without repeats: Firefox asks again and again for a page whose connection is reset. */
const distinctRequests = (requests: FaultPortal['requests']) => [
  ...new Set(byMethod(requests).map(({ method, url }) => `${method} ${url}`)),
];

async function brokenPageThenTryAgain(page: EnginePage, portal: FaultPortal, fault: PageFault): Promise<void> {
  await signIn(page, portal);
  portal.breakPage(fault);
  // The engine fires no load for the frame, and the probe is answered: only the time tells.
  expect(await openAndWaitForTheOffer(page)).toBeGreaterThanOrEqual(TRY_AGAIN_AFTER_MS);
  expect(await portalPageShows(page)).toEqual(OFFERED);
  expect(distinctRequests(portal.requests)).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);

  portal.breakPage(null);
  portal.forgetRequests();
  await page.click(TRY_AGAIN);
  await expectPortalPage(page);
  expect(byMethod(portal.requests)).toEqual(ONE_VISIT);
}

async function slowPortalPastTheOffer(page: EnginePage, portal: FaultPortal): Promise<void> {
  await signIn(page, portal);
  await page.evaluate(WATCH_FOR_FAILURE_PAGE);
  portal.hold();
  expect(await openAndWaitForTheOffer(page)).toBeGreaterThanOrEqual(TRY_AGAIN_AFTER_MS);
  expect(await portalPageShows(page)).toEqual(OFFERED);

  portal.releaseAnswers();
  portal.releasePageRest();
  await expectPortalPage(page);
  expect(await page.evaluate(FAILURE_PAGE_SEEN)).toBe(false);
  expect(byMethod(portal.requests)).toEqual(ONE_VISIT);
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
  ...PAGE_FAULTS.map(([how, fault]): (typeof ROADS)[number] => [
    `the page’s answer ${how}, its server answering: Try again beside the loading sign; once whole, Try again loads the page`,
    (page, portal) => brokenPageThenTryAgain(page, portal, fault),
  ]),
  [
    'a slow portal held past the offer: Try again beside the loading sign, then the page arrives under it and shows',
    slowPortalPastTheOffer,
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

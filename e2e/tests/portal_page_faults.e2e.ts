import { expect, test, type Page } from '@playwright/test';

import { accessibilityFindings } from '../support/accessibility';
import { consoleLines, signIn } from '../support/app_page';
import { playwrightPage } from '../support/engine_page';
import { FAILURE_PAGE_SEEN, WATCH_FOR_FAILURE_PAGE, WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { TRY_AGAIN_AFTER_MS } from '../../app/platform/portal_view/frame_reach';
import { faultPortal, OUT_OF_REACH, type FaultPortal } from '../support/fault_portal';
import { FAULT_APP_PORT, FAULT_PORTAL_ORIGIN, FAULT_PORTAL_PORT } from '../support/ports';

// The build served for a portal that these tests start and stop themselves, one test at a time (this file's
// tests run in order, in one worker); every other test keeps the portal they share.
const APP_URL = `http://127.0.0.1:${FAULT_APP_PORT}/`;
const PORTAL_PAGE_PATH = '/zelk_app/zelk/home?curzelk=ZK-1001';

let portal: FaultPortal;

test.beforeEach(async ({ page }) => {
  portal = faultPortal();
  await portal.accept();
  await page.goto(APP_URL);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  portal.forgetRequests();
});

test.afterEach(async () => {
  await portal.refuse();
});

/** What shows where the portal page goes: the frame, the loading sign, the failure page and its button. */
async function portalPageShows(page: Page) {
  return {
    frames: await page.locator('iframe').count(),
    loadingSign: await page.getByRole('progressbar', { name: 'Loading' }).count(),
    failureText: await page.getByText(WEB_LOAD_FAILURE_TEXT, { exact: true }).count(),
    tryAgain: await page.getByRole('button', { name: 'Try again' }).count(),
    busy: await page.locator('[aria-busy="true"]').count(),
  };
}

const FAILURE_PAGE = { frames: 0, loadingSign: 0, failureText: 1, tryAgain: 1, busy: 0 };
const LOADING = { frames: 1, loadingSign: 1, failureText: 0, tryAgain: 0, busy: 1 };
const PORTAL_PAGE = { frames: 1, loadingSign: 0, failureText: 0, tryAgain: 0, busy: 0 };
/** Still loading, long: Try again beside the sign, the frame still there under it. */
const OFFERED = { ...LOADING, tryAgain: 1 };

/** One visit's requests, in an order of their own: the frame's and the probe's race each other. */
const byMethod = (requests: FaultPortal['requests']) => [...requests].sort((a, b) => a.method.localeCompare(b.method));
const requestLines = () => byMethod(portal.requests).map(({ method, url }) => `${method} ${url}`);

for (const [how, takeAway] of OUT_OF_REACH) {
  test(`a portal that ${how}: the failure page in place of Chromium’s error page; Try again, once it accepts, loads the page in a new frame`, async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await takeAway(portal);
    await page.getByRole('button', { name: 'Home' }).click();

    await expect(page.getByText(WEB_LOAD_FAILURE_TEXT, { exact: true })).toBeVisible();
    expect(await portalPageShows(page)).toEqual(FAILURE_PAGE);
    expect(await accessibilityFindings(page)).toEqual([]);

    await portal.refuse();
    await portal.accept();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
    expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
    expect(requestLines()).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);
    // Try again is the view's own: no second request through the controller, so no second line.
    expect(lines).toEqual(['clicked', 'final value is ZK-1001']);
  });
}

test('what the portal gets per visit: the frame’s GET with the browser’s cookie, and one HEAD of its robots.txt with no cookie or referrer', async ({
  page,
  context,
}) => {
  await context.addCookies([
    { name: 'portal_session', value: 'from-the-portal', url: `http://127.0.0.1:${FAULT_PORTAL_PORT}` },
  ]);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');

  expect(byMethod(portal.requests)).toEqual([
    { method: 'GET', url: PORTAL_PAGE_PATH, cookie: 'portal_session=from-the-portal', referer: APP_URL },
    { method: 'HEAD', url: '/robots.txt', cookie: undefined, referer: undefined },
  ]);
});

test('a visit of a portal that has no robots.txt prints the app’s lines and nothing else: no failed load of the probe', async ({
  page,
}) => {
  expect((await fetch(`${FAULT_PORTAL_ORIGIN}/robots.txt`, { method: 'HEAD' })).status).toBe(404);
  portal.forgetRequests();
  // Every message, of every type, Chromium's own notes included.
  const printed: string[] = [];
  page.on('console', (message) => printed.push(`${message.type()}: ${message.text()}`));

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(requestLines()).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);
  expect(printed).toEqual(['log: clicked', 'log: final value is ZK-1001']);
});

test('a slow portal, its answers held and then its page sent in halves: the loading sign all along, then the page, never the failure page', async ({
  page,
}) => {
  await playwrightPage(page).evaluate(WATCH_FOR_FAILURE_PAGE);
  portal.hold();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect.poll(() => byMethod(portal.requests).map(({ method }) => method)).toEqual(['GET', 'HEAD']);
  // Longer than the failure page takes to show for a refused connection.
  await page.waitForTimeout(6_000);
  expect(await portalPageShows(page)).toEqual(LOADING);

  portal.releaseAnswers();
  await page.waitForTimeout(2_000);
  expect(await portalPageShows(page)).toEqual(LOADING);

  portal.releasePageRest();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  expect(await playwrightPage(page).evaluate(FAILURE_PAGE_SEEN)).toBe(false);
});

test('offline: the failure page at once, with nothing asked of the portal; back online, Try again loads the page', async ({
  page,
  context,
}) => {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText(WEB_LOAD_FAILURE_TEXT, { exact: true })).toBeVisible();
  expect(await portalPageShows(page)).toEqual(FAILURE_PAGE);
  expect(portal.requests).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
});

test('the frame has loaded the page, then the probe is reset: the failure page, as Chromium fires load on its own error page too', async ({
  page,
}) => {
  await page.route(`http://127.0.0.1:${FAULT_PORTAL_PORT}/robots.txt`, async (route) => {
    await page.frameLocator('iframe').locator('#unit').waitFor({ state: 'attached' });
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText(WEB_LOAD_FAILURE_TEXT, { exact: true })).toBeVisible();
  expect(await portalPageShows(page)).toEqual(FAILURE_PAGE);
  expect(portal.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${PORTAL_PAGE_PATH}`]);
});

/** Clicks the Home tile and waits for Try again beside the loading sign; the time it took, from the click. */
async function openAndWaitForTheOffer(page: Page): Promise<number> {
  const clicked = Date.now();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: TRY_AGAIN_AFTER_MS + 10_000 });
  return Date.now() - clicked;
}

test('the page’s answer dies halfway through its body while its server answers: Chromium draws the half and fires no load; Try again beside the loading sign, and it loads the page once whole', async ({
  page,
}) => {
  const lines = consoleLines(page);
  portal.breakPage('dies halfway');
  expect(await openAndWaitForTheOffer(page)).toBeGreaterThanOrEqual(TRY_AGAIN_AFTER_MS);
  expect(await portalPageShows(page)).toEqual(OFFERED);
  expect(await accessibilityFindings(page)).toEqual([]);
  // The half that came is in the frame, under the sign (it ends inside the heading, before the zelk id): the app
  // has cut nothing off.
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Unit');
  expect(requestLines()).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);

  portal.breakPage(null);
  portal.forgetRequests();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  expect(requestLines()).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);
  expect(lines).toEqual(['clicked', 'final value is ZK-1001']);
});

test('the page’s connection reset before any answer while its server answers: Chromium’s own error page in the frame, which the app cannot tell from the portal’s', async ({
  page,
}) => {
  portal.breakPage('reset');
  await page.getByRole('button', { name: 'Home' }).click();
  // Chromium fires load on its error page, as for any page. It asks once more on a fresh connection where the
  // reset one had been reused, which depends on the probe's timing: the page is asked for once or twice, never more.
  await expect.poll(() => page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  const asked = requestLines();
  expect([...new Set(asked)]).toEqual([`GET ${PORTAL_PAGE_PATH}`, 'HEAD /robots.txt']);
  expect([1, 2]).toContain(asked.filter((line) => line === `GET ${PORTAL_PAGE_PATH}`).length);
});

test('a slow portal held past the offer: Try again beside the loading sign, then the page arrives under it and shows, never the failure page', async ({
  page,
}) => {
  await playwrightPage(page).evaluate(WATCH_FOR_FAILURE_PAGE);
  portal.hold();
  expect(await openAndWaitForTheOffer(page)).toBeGreaterThanOrEqual(TRY_AGAIN_AFTER_MS);
  expect(await portalPageShows(page)).toEqual(OFFERED);

  portal.releaseAnswers();
  portal.releasePageRest();
  await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  expect(await portalPageShows(page)).toEqual(PORTAL_PAGE);
  expect(await playwrightPage(page).evaluate(FAILURE_PAGE_SEEN)).toBe(false);
  expect(byMethod(portal.requests).map(({ method }) => method)).toEqual(['GET', 'HEAD']);
});

import { expect, test, type Page } from '@playwright/test';

import { openFirstTime, signIn } from '../support/app_page';

type Screen = 'login' | 'home';
type Seen = Partial<Record<Screen, number>>;

/**
 * Runs in each document before its scripts: once per animation frame, just before the frame is
 * painted, it notes the first frame that would show each screen (page-clock milliseconds).
 */
function watchFrames() {
  const seen: Seen = {};
  const shown = (element: Element | null | undefined) =>
    element?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true &&
    element.getBoundingClientRect().width > 0;
  const everyFrame = () => {
    const now = performance.now();
    if (seen.login === undefined && shown(document.querySelector('input[placeholder="User Name"]'))) seen.login = now;
    if (seen.home === undefined && shown(document.querySelector('[role="button"][aria-label="Log Out"]')))
      seen.home = now;
    if (now < 15_000) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  (window as unknown as { __seen: Seen }).__seen = seen;
}

const seenSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const screensSeen = async (page: Page) => Object.keys(await seenSoFar(page)).sort();

test.beforeEach(async ({ context }) => {
  await context.addInitScript(watchFrames);
});

test('a start with a stored record never paints the login screen', async ({ page }) => {
  await openFirstTime(page);
  // The watch does see the login screen when it is painted.
  await expect.poll(() => screensSeen(page)).toEqual(['login']);
  await signIn(page, 'demo', 'demo-password');
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

  for (let start = 0; start < 3; start += 1) {
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await expect.poll(() => screensSeen(page)).toEqual(['home']);
  }
});

test('a file system that never answers hides the app only until the cap', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.storage.getDirectory = () => new Promise(() => {});
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('User Name')).toBeVisible({ timeout: 10_000 });
  const { login } = await seenSoFar(page);
  // The cap counts from the login screen's start, which comes after the page's own loading.
  expect(login).toBeGreaterThanOrEqual(2000);
});

/*
 * Drives the login screen that the served page draws by itself while the app script is held back
 * or kept away on the network, and checks how the app takes that screen over. The usual path is to
 * hold the script, open the page, look or act, release, and wait until the record text reads as
 * expected, which tells that the app has done its start-up work. Later tests watch the picture's
 * requests and the order of first display and app start. Listeners, routes and init scripts go in
 * before the navigation they are to catch.
 */
import { expect, test, type Page } from '@playwright/test';

import { accessibilityFindings } from '../support/accessibility';
import { recordText } from '../support/app_page';
import { APP_SCRIPT, holdAppScript, pageErrors } from '../support/held_script';

/** Marks the drawn screen's nodes, so that the page can tell afterwards whether the app kept or replaced them. */
const markNodes = (page: Page) =>
  page.evaluate(() => {
    // The elements themselves are kept, since a fresh query afterwards would find a replacement
    // just as well. A selector that matches nothing stores null, on which `nodesKept` throws, so
    // the screen has to be drawn first.
    const nodes = ['[data-testid="login-page"]', 'input[placeholder="User Name"]', 'input[placeholder="Password"]'];
    (window as unknown as { drawn: Element[] }).drawn = nodes.map((selector) => document.querySelector(selector)!);
  });
const nodesKept = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { drawn: Element[] }).drawn.map((node) => node.isConnected && document.contains(node)),
  );

test('the page shows the login screen before the app script, which hydrates it: no error, every node kept', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const release = await holdAppScript(page);
  // By default `goto` waits for the load event, which a script still on its way can hold back;
  // `commit` returns once the response has begun, so the page can be examined meanwhile.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ZELK APP' })).toBeVisible();
  await markNodes(page);

  await release();
  // The start-up check has run (its empty record made) and found nothing: the same screen stays.
  await expect.poll(() => recordText(page)).toBe('');
  expect(await nodesKept(page)).toEqual([true, true, true]);
  expect(await page.locator('[data-carried-style]').count()).toBe(0);
  expect(errors).toEqual([]);
});

/** The picture's, the title's, the inputs' and LOGIN's places: left, top, width and height. */
const places = (page: Page) =>
  page.evaluate(() =>
    ['img', 'h1', 'input[placeholder="User Name"]', 'input[placeholder="Password"]', 'button'].map((selector) => {
      // Before the script the picture has no `src` (a later test checks this), so its box cannot
      // come from the image's own size then.
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height];
    }),
  );

/** Equal to within half a pixel: a percentage of the window lands on a fraction that engines round either way. */
function expectSamePlaces(actual: number[][], expected: number[][]) {
  expect(actual.length).toBe(expected.length);
  // With 0 digits `toBeCloseTo` allows a difference below 0.5: 91.43 against 91.2 passes, against
  // 92 it fails.
  actual.forEach((box, at) => box.forEach((value, side) => expect(value).toBeCloseTo(expected[at][side], 0)));
}

test.describe('at each window size the screen lies as the phones draw it, before the app script and after', () => {
  for (const [width, height] of [
    [320, 640],
    [412, 915],
    [915, 412],
    [1280, 800],
  ]) {
    test(`${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      const before = await places(page);
      await release();
      await expect.poll(() => recordText(page)).toBe('');
      expectSamePlaces(await places(page), before);
      // `places` keeps the order of its selectors, so these are the first three boxes; the
      // password's and LOGIN's are held only to the before-and-after comparison. At 320x640 the
      // title must start near 91.43 and 106.67, and the user name lie at 60, 320 with a width of
      // 200.
      const [picture, title, userName] = before;
      // The phones' sizes: the picture fills the window, the title at a 3.5th of its width and a 6th of its
      // height, the form from half its height, 60 px in from each side.
      expectSamePlaces(
        [picture, title.slice(0, 2), userName.slice(0, 3)],
        [
          [0, 0, width, height],
          [width / 3.5, height / 6],
          [60, height / 2, width - 120],
        ],
      );
    });
  }
});

test.describe('what a first visitor does before the app script is carried out once it runs', () => {
  // The last value says on which side of `release` LOGIN is pressed. With 'before' no app code has
  // run yet, so the press has to be remembered and carried out later; 'after' presses on the
  // hydrated screen.
  const ways: [string, (page: Page) => Promise<void>, 'before' | 'after'][] = [
    ['LOGIN pressed before the script', (page) => page.getByRole('button', { name: 'LOGIN' }).click(), 'before'],
    ['Enter in the password before the script', (page) => page.keyboard.press('Enter'), 'before'],
    ['LOGIN pressed once it runs', (page) => page.getByRole('button', { name: 'LOGIN' }).click(), 'after'],
  ];
  for (const [name, pressLogin, when] of ways) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page);
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByPlaceholder('User Name').click();
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      // The script is still held, so the page itself moves the focus on Enter. The wait is needed
      // because `keyboard.type` writes into whatever has the focus.
      await expect(page.getByPlaceholder('Password')).toBeFocused();
      await page.keyboard.type('demo-password');
      // Puts the caret at 12 of the 13 characters, so that a takeover that moved it to the end
      // would be noticed.
      await page.keyboard.press('ArrowLeft');
      if (when === 'before') await pressLogin(page);
      await release();
      if (when === 'after') {
        // The focus and the caret stay where the visitor left them.
        await expect(page.getByPlaceholder('Password')).toBeFocused();
        expect(
          await page.getByPlaceholder('Password').evaluate((input) => (input as HTMLInputElement).selectionStart),
        ).toBe('demo-password'.length - 1);
        await pressLogin(page);
      }
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await expect.poll(() => recordText(page)).toMatch(/^ok####Demo User####ZK-1001####.*####kesmo$/);
      expect(errors).toEqual([]);
    });
  }
});

test('a script that never comes: after 10 s a line says so and offers to load again, which starts the app', async ({
  page,
}) => {
  await page.route(APP_SCRIPT, (route) => route.abort());
  await page.goto('/');
  const line = page.getByRole('status');
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect(line).toBeHidden();
  await expect(line).toBeVisible({ timeout: 11_000 });
  await expect(line).toHaveText('Zelk App did not load: the connection may have dropped. Load again');
  expect(await accessibilityFindings(page)).toEqual([]);

  await page.unroute(APP_SCRIPT);
  await line.getByRole('link', { name: 'Load again' }).click();
  // The line is hidden on a freshly loaded page as well, so its absence says something only once
  // the app has started.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'));
  await expect(line).toHaveCount(0);
  await expect.poll(() => recordText(page)).toBe('');
});

test('before the app script and after, axe finds nothing', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);
  await release();
  await expect.poll(() => recordText(page)).toBe('');
  expect(await accessibilityFindings(page)).toEqual([]);
});

/** The picture's requests the page has made, by watching the network. */
function pictureRequests(page: Page): string[] {
  const asked: string[] = [];
  // The array is returned at once and filled as requests come, so callers take it before `goto`
  // and read it later.
  page.on('request', (request) => {
    if (/\/assets\/login\.[0-9a-f]+\.png$/.test(request.url())) asked.push(request.url());
  });
  return asked;
}

const pictureLoaded = (page: Page) =>
  page.locator('img').evaluate((element) => {
    const picture = element as HTMLImageElement;
    // `complete` is also true for an image with no `src` or a failed one; a natural width above 0
    // tells that a picture has come.
    return picture.complete && picture.naturalWidth > 0;
  });

test.describe('the picture is asked for only once the app script has come, so that it never shares the line with it', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    // The page's script sees the bundle arrive, before it runs (here it never does).
    [
      'the page’s script, as the bundle arrives',
      (page) => page.route(APP_SCRIPT, (route) => route.fulfill({ contentType: 'text/javascript', body: '' })),
    ],
    ['the page’s script, as the bundle fails', (page) => page.route(APP_SCRIPT, (route) => route.abort())],
    // A browser that tells nothing of arrivals: the app puts it back as it takes the page over.
    [
      'the app, where the page hears of no arrival',
      (page) => page.addInitScript(() => delete (window as { PerformanceObserver?: unknown }).PerformanceObserver),
    ],
  ];
  for (const [by, arrange] of ways) {
    test(`put back by ${by}`, async ({ page }) => {
      const asked = pictureRequests(page);
      await arrange(page);
      // Held first (the later route answers first), then as arranged.
      let releaseScript!: () => void;
      const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
      await page.route(APP_SCRIPT, async (route) => {
        await scriptHeld;
        // `fallback` hands the request on to the route that `arrange` made, or to the network
        // where it made none; `continue` would skip that route.
        await route.fallback();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      expect(asked).toEqual([]);
      expect(await page.locator('img').getAttribute('src')).toBe(null);
      releaseScript();
      await expect.poll(() => pictureLoaded(page)).toBe(true);
      expect(asked).toEqual([expect.stringMatching(/\/assets\/login\.[0-9a-f]+\.png$/)]);
      expect(await page.locator('[data-carried-src]').count()).toBe(0);
    });
  }
});

/** Runs in the page before its scripts: the order in which the drawn screen is first shown and the app starts. */
function watchShownAndStarted() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it.
  const seen: string[] = [];
  (window as unknown as { seen: string[] }).seen = seen;
  const everyFrame = () => {
    const root = document.documentElement;
    // An init script runs before the page's markup is parsed, so the root and the input may be
    // missing for some frames. `visibilityProperty` makes a root under `visibility: hidden` count
    // as not shown.
    if (
      !seen.includes('shown') &&
      root !== null &&
      document.querySelector('input') !== null &&
      root.checkVisibility({ visibilityProperty: true })
    ) {
      seen.push('shown');
    }
    if (!seen.includes('shown')) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  // Watches the document rather than the root element, which may not exist yet. Disconnecting
  // after the first hit keeps 'started' to one entry, which the exact comparison needs.
  new MutationObserver((_, watch) => {
    if (document.documentElement?.hasAttribute('data-app-started') !== true) return;
    seen.push('started');
    watch.disconnect();
  }).observe(document, { attributes: true, attributeFilter: ['data-app-started'], subtree: true });
}

test.describe('the app’s first long task waits for the page’s look, so that a first visitor sees the screen first', () => {
  test('a look slower than the script: the screen shown in a frame before the app starts', async ({ page }) => {
    await page.addInitScript(watchShownAndStarted);
    // The bundle comes over loopback long before the look answers.
    await page.addInitScript(() => {
      const databases = indexedDB.databases.bind(indexedDB);
      indexedDB.databases = () => new Promise((resolve) => setTimeout(() => resolve(databases()), 300));
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['shown', 'started']);
    await expect.poll(() => recordText(page)).toBe('');
  });

  test('a look that never answers holds the app back no longer than its limit: the login screen', async ({ page }) => {
    await page.addInitScript(() => {
      // No answer ever comes, so the app can start only by giving up the wait.
      indexedDB.databases = () => new Promise(() => {});
    });
    await page.goto('/');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'));
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  });
});

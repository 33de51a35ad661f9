import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';

/**
 * The web twin as it is, in pages of one Chromium context. Each page notes what its listeners hear in `heard`, by
 * the listener's name; `/no-channel` is a browser without BroadcastChannel, `/channel-refused` one whose
 * constructor throws as Firefox's does with the site's cookies and data blocked.
 */
const SOURCE = pageModule('app/platform/record_changes/record_changes.web.ts');
const CHANNEL_STAND_INS: Record<string, string> = {
  '/no-channel': '<script>delete window.BroadcastChannel;</script>',
  '/channel-refused':
    '<script>window.BroadcastChannel = class { constructor() { throw new DOMException("The operation is insecure.", "SecurityError"); } };</script>',
};
const page_ = (path: string) =>
  '<!doctype html><title>record changes</title>' +
  (CHANNEL_STAND_INS[path] ?? '') +
  `<script type="module">
    window.heard = [];
    window.noting = (name) => () => window.heard.push(name);
    import("/record_changes.js").then((module) => (window.twin = module), (error) => (window.loadError = String(error)));
  </script>`;

const chromium = loopbackChromium((request, response) => {
  if (request.url === '/record_changes.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(SOURCE);
  } else {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page_(request.url ?? '/'));
  }
});

let pages: Page[] = [];
afterEach(async () => {
  await pages[0]?.context().close();
  pages = [];
});

/** `count` tabs of one browser context, each with the module loaded. */
async function openTabs(count: number, path = '/'): Promise<Page[]> {
  const context = await chromium.browser().newContext();
  for (let number = 0; number < count; number += 1) {
    const page = await context.newPage();
    await page.goto(chromium.origin() + path);
    await page.waitForFunction('window.twin !== undefined || window.loadError !== undefined');
    expect(await page.evaluate('window.loadError ?? null')).toBeNull();
    pages.push(page);
  }
  return pages;
}

const heard = (page: Page): Promise<string[]> => page.evaluate('window.heard');
const hearingOf = (page: Page, count: number) => page.waitForFunction(`window.heard.length === ${count}`);

describe('the app’s channel between tabs', () => {
  test('another tab hears each announcement; the tab that made it never does', async () => {
    const [a, b] = await openTabs(2);
    await a.evaluate('twin.recordChanges.listen(noting("a"))');
    await b.evaluate('twin.recordChanges.listen(noting("b"))');

    await a.evaluate('twin.recordChanges.announce()');
    await hearingOf(b, 1);
    await b.evaluate('twin.recordChanges.announce()');
    await hearingOf(a, 1);

    // Had a tab heard itself, its own note would have come before the other tab's.
    expect([await heard(a), await heard(b)]).toEqual([['a'], ['b']]);
  });

  test('a stopped listener hears nothing, the others of its tab still do, each on its own', async () => {
    const [a, b] = await openTabs(2);
    await b.evaluate(`
      window.stopFirst = twin.recordChanges.listen(noting("first"));
      twin.recordChanges.listen(noting("second"));
      const same = noting("same twice");
      window.stopSame = twin.recordChanges.listen(same);
      twin.recordChanges.listen(same);
      stopFirst();
      stopSame();
    `);
    await a.evaluate('twin.recordChanges.announce()');
    await hearingOf(b, 2);
    // A later announcement shows nothing more was on its way from the first.
    await a.evaluate('twin.recordChanges.announce()');
    await hearingOf(b, 4);

    expect(await heard(b)).toEqual(['second', 'same twice', 'second', 'same twice']);
  });

  test('within one tab, an announcement under the tab’s own id is not heard, one under another id is', async () => {
    const [a] = await openTabs(1);
    await a.evaluate(`
      const mine = twin.broadcastRecordChanges("test", "tab-1");
      const mineAgain = twin.broadcastRecordChanges("test", "tab-1");
      window.other = twin.broadcastRecordChanges("test", "tab-2");
      mineAgain.listen(noting("same id"));
      other.listen(noting("other id"));
      mine.announce();
    `);
    await hearingOf(a, 1);
    await a.evaluate('other.announce()');
    await hearingOf(a, 2);

    expect(await heard(a)).toEqual(['other id', 'same id']);
  });

  test('what else is posted on the channel is not taken for a change', async () => {
    const [a, b] = await openTabs(2);
    await b.evaluate('twin.recordChanges.listen(noting("b"))');
    await a.evaluate(`
      const raw = new BroadcastChannel(twin.RECORD_CHANGES_CHANNEL);
      for (const data of ["changed", null, {}, { changedBy: 7 }, [1]]) raw.postMessage(data);
      twin.recordChanges.announce();
    `);
    await hearingOf(b, 1);
    await a.evaluate('twin.recordChanges.announce()');
    await hearingOf(b, 2);

    expect(await heard(b)).toEqual(['b', 'b']);
  });

  test.each([
    ['without BroadcastChannel', '/no-channel', 'undefined'],
    ['with a BroadcastChannel that refuses to be made (storage blocked)', '/channel-refused', 'function'],
  ])('%s: the module loads, announcing and listening do nothing and throw nothing', async (_, path, channel) => {
    const [a] = await openTabs(1, path);
    expect(
      await a.evaluate(`(() => {
        const stop = twin.recordChanges.listen(noting("a"));
        return [typeof BroadcastChannel, twin.recordChanges.announce(), stop()];
      })()`),
    ).toEqual([channel, undefined, undefined]);
  });
});

import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';

/** The module as it is, in Chromium: with the browser's idle callback, and without it, as in Safari. */
const SOURCE = pageModule('app/platform/system/when_idle.ts');
const page_ = (withoutIdleCallback: boolean) =>
  '<!doctype html><title>idle</title>' +
  (withoutIdleCallback ? '<script>delete window.requestIdleCallback; delete window.cancelIdleCallback;</script>' : '') +
  '<script type="module">import { whenIdle } from "/when_idle.js"; window.whenIdle = whenIdle;</script>';

const chromium = loopbackChromium((request, response) => {
  if (request.url === '/when_idle.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(SOURCE);
  } else {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page_(request.url === '/safari'));
  }
});

let page: Page;
afterEach(() => page.context().close());

/**
 * Runs `script` in the page with `events` to note what happened, then asks for idle work of its own that notes
 * "later" and returns the notes once it has run: idle work runs in the order asked, so any work of the script's
 * that was going to run has run by then.
 */
async function notes(script: string): Promise<string[]> {
  return page.evaluate(`(async () => {
    const events = [];
    ${script}
    await new Promise((resolve) => whenIdle(() => resolve(events.push('later'))));
    return events;
  })()`);
}

describe.each([
  ['with the browser’s idle callback', '/', 'function'],
  ['without one, as in Safari', '/safari', 'undefined'],
])('%s', (_, path, idleCallback) => {
  beforeEach(async () => {
    page = await (await chromium.browser().newContext()).newPage();
    await page.goto(chromium.origin() + path);
    await page.waitForFunction('typeof whenIdle === "function"');
    expect(await page.evaluate('typeof requestIdleCallback')).toBe(idleCallback);
  });

  test('the work runs once, later than the task that asked for it', async () => {
    expect(
      await notes(`
        whenIdle(() => events.push('work'));
        events.push('asked');
      `),
    ).toEqual(['asked', 'work', 'later']);
  });

  test.each([
    ['before the frame', 'cancel();', ['later']],
    [
      'after the frame, before it is idle',
      'requestAnimationFrame(() => { cancel(); events.push("frame"); });',
      ['frame', 'later'],
    ],
  ])('cancelled %s, it never runs', async (__, cancelling, seen) => {
    expect(
      await notes(`
        const cancel = whenIdle(() => events.push('work'));
        ${cancelling}
      `),
    ).toEqual(seen);
  });
});

/*
 * Holds Firefox and WebKitGTK to the same promises when the app and the portal share one origin
 * behind nginx: the sign-in road in both layouts, a backend that fails, a worker registered over
 * the app, and an opener from another site. The steps live in the imported roads; here each engine
 * gets its page, its port and the results it must show. The tests that start a site close it
 * before they end, which matters because some of them use the same port.
 */
import { expect, test } from '@playwright/test';
import type { Browser } from 'puppeteer-core';

import { puppeteerPage, webDriverPage, type EnginePage } from '../support/engine_page';
import { launchFirefox } from '../support/firefox';
import { BACKEND_DOWN_PORTS, ORIGIN_GUARD_PORTS, SAME_ORIGIN_PORTS } from '../support/ports';
import { startSameOriginSite, type Layout } from '../support/same_origin_site';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import { backendDownRoad } from './backend_down';
import { sameOriginRoad } from './main_road';
import { HOSTILE_WORKERS, hostileWorker, openedByAnotherSite } from './origin_guards';

/**
 * A layout has a port for each engine. The test name is built from `name` and ROAD, so the two
 * entries need different names: Playwright rejects two tests with the same title in one describe
 * block.
 */
const LAYOUTS: { layout: Layout; name: string; ports: { firefox: number; webkit: number } }[] = [
  {
    layout: 'root',
    name: 'the app at the root, the portal under /zelk_app/',
    ports: { firefox: SAME_ORIGIN_PORTS.firefoxRoot, webkit: SAME_ORIGIN_PORTS.webkitRoot },
  },
  {
    layout: 'path',
    name: 'the app under /app/, the portal beside it',
    ports: { firefox: SAME_ORIGIN_PORTS.firefoxPath, webkit: SAME_ORIGIN_PORTS.webkitPath },
  },
];

/**
 * No upstream is given here, unlike in the hostile worker tests, which put a portal of their own
 * behind the site.
 */
async function throughNginx(layout: Layout, port: number, page: EnginePage): Promise<void> {
  const site = await startSameOriginSite(layout, port);
  try {
    await sameOriginRoad(page, site);
  } finally {
    await site.close();
  }
}

const BACKEND_DOWN =
  'the portal’s backend down or failing: the app’s failure page for the server’s answers, the portal’s own 500 and 404 as its pages';

const OPENED = 'the app opened by a page of another site: the opener’s hold cut (Cross-Origin-Opener-Policy)';

const ROAD =
  'sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server';

test.describe('Firefox, through nginx on the portal’s origin', () => {
  let browser: Browser;
  test.beforeEach(async () => {
    browser = await launchFirefox();
  });
  test.afterEach(async () => {
    await browser.close();
  });
  for (const { layout, name, ports } of LAYOUTS) {
    test(`${name}: ${ROAD}`, async () => {
      await throughNginx(layout, ports.firefox, puppeteerPage(await browser.newPage()));
    });
  }
  // Firefox tells a frame's status (Navigation Timing's responseStatus): an unmarked 502, 503 or 504 is a failure.
  test(BACKEND_DOWN, async () => {
    await backendDownRoad(puppeteerPage(await browser.newPage()), BACKEND_DOWN_PORTS.firefox, true);
  });
  for (const worker of HOSTILE_WORKERS) {
    test(`the ${worker.layout} layout: a portal page’s script registering ${worker.script} over ${worker.scope} is refused`, async () => {
      // hostileWorker gives the error's name when the registration is rejected and 'registered
      // over …' when it succeeds, so a worker that got through shows its scope in the failed
      // comparison. The empty list is checked as well, because a refusal alone does not show that
      // the origin is left without a worker. Both hostile layouts and the opener test below use
      // this one port, so they cannot run side by side.
      expect(await hostileWorker(puppeteerPage(await browser.newPage()), ORIGIN_GUARD_PORTS.firefox, worker)).toEqual({
        refusal: 'TypeError',
        registrations: [],
      });
    });
  }
  test(OPENED, async () => {
    await openedByAnotherSite(puppeteerPage(await browser.newPage()), ORIGIN_GUARD_PORTS.firefox);
  });
});

test.describe('WebKitGTK, through nginx on the portal’s origin', () => {
  const sessions = webKitSessionForEachTest();
  for (const { layout, name, ports } of LAYOUTS) {
    test(`${name}: ${ROAD}`, async () => {
      await throughNginx(layout, ports.webkit, webDriverPage(sessions.current()));
    });
  }
  // WebKitGTK 2.50 has no responseStatus: an unmarked 502, 503 or 504 shows as the page it is; the shipped
  // configuration's marked answer is the failure page there too.
  test(BACKEND_DOWN, async () => {
    await backendDownRoad(webDriverPage(sessions.current()), BACKEND_DOWN_PORTS.webkit, false);
  });
  for (const worker of HOSTILE_WORKERS) {
    test(`the ${worker.layout} layout: a portal page’s script registering ${worker.script} over ${worker.scope} is refused`, async () => {
      // The same result is expected as in Firefox, to the error's name; an engine that refused
      // with another error would fail here.
      expect(await hostileWorker(webDriverPage(sessions.current()), ORIGIN_GUARD_PORTS.webkit, worker)).toEqual({
        refusal: 'TypeError',
        registrations: [],
      });
    });
  }
  test(OPENED, async () => {
    await openedByAnotherSite(webDriverPage(sessions.current()), ORIGIN_GUARD_PORTS.webkit);
  });
});

/*
 * Takes the shared same-origin road in two real engines, Firefox and WebKitGTK, once for each
 * stack, layout and port pair that PHP_STACKS lists. Each test starts a site of its own, wraps its
 * engine's page as an EnginePage and hands both to the road, so the steps are the same in both
 * engines. An entry carries one port for each engine.
 */
import { test } from '@playwright/test';
import type { Browser } from 'puppeteer-core';

import { puppeteerPage, webDriverPage, type EnginePage } from '../support/engine_page';
import { launchFirefox } from '../support/firefox';
import { PHP_STACKS, startPhpStackSite, type PhpStack } from '../support/php_stack_site';
import type { Layout } from '../support/same_origin_site';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import { sameOriginRoad } from './main_road';

/**
 * The site starts outside the try: if the start throws there is no site to close, and once it is
 * up a failing road still closes it.
 */
async function besidePhp(stack: PhpStack, layout: Layout, port: number, page: EnginePage): Promise<void> {
  const site = await startPhpStackSite(stack, layout, port);
  try {
    await sameOriginRoad(page, site);
  } finally {
    await site.close();
  }
}

const name = (stack: PhpStack, layout: Layout) =>
  `beside a PHP portal through ${stack}, the app ${layout === 'root' ? 'at the root' : 'under /app/'}: sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server`;

test.describe('Firefox', () => {
  let browser: Browser;
  test.beforeEach(async () => {
    browser = await launchFirefox();
  });
  test.afterEach(async () => {
    await browser.close();
  });
  for (const { stack, layout, port } of PHP_STACKS) {
    test(name(stack, layout), async () => {
      await besidePhp(stack, layout, port.firefox, puppeteerPage(await browser.newPage()));
    });
  }
});

test.describe('WebKitGTK', () => {
  const sessions = webKitSessionForEachTest();
  for (const { stack, layout, port } of PHP_STACKS) {
    test(name(stack, layout), async () => {
      await besidePhp(stack, layout, port.webkit, webDriverPage(sessions.current()));
    });
  }
});

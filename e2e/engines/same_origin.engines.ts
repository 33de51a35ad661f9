import { test } from '@playwright/test';
import type { Browser } from 'puppeteer-core';

import { puppeteerPage, webDriverPage, type EnginePage } from '../support/engine_page';
import { launchFirefox } from '../support/firefox';
import { PHP_STACKS, startPhpStackSite, type PhpStack } from '../support/php_stack_site';
import { SAME_ORIGIN_PORTS } from '../support/ports';
import { startSameOriginSite, type Layout } from '../support/same_origin_site';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import { sameOriginRoad } from './main_road';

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

/** The road through nginx with the portal over HTTP, or beside the PHP portal through one of its stacks. */
async function throughServer(layout: Layout, port: number, page: EnginePage, stack?: PhpStack): Promise<void> {
  const site =
    stack === undefined ? await startSameOriginSite(layout, port) : await startPhpStackSite(stack, layout, port);
  try {
    await sameOriginRoad(page, site);
  } finally {
    await site.close();
  }
}

const ROAD =
  'sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server';
const besidePhp = (stack: PhpStack, layout: Layout) =>
  `beside a PHP portal through ${stack}, the app ${layout === 'root' ? 'at the root' : 'under /app/'}: ${ROAD}`;

test.describe('Firefox, on the portal’s origin', () => {
  let browser: Browser;
  test.beforeEach(async () => {
    browser = await launchFirefox();
  });
  test.afterEach(async () => {
    await browser.close();
  });
  for (const { layout, name, ports } of LAYOUTS) {
    test(`${name}: ${ROAD}`, async () => {
      await throughServer(layout, ports.firefox, puppeteerPage(await browser.newPage()));
    });
  }
  for (const { stack, layout, port } of PHP_STACKS) {
    test(besidePhp(stack, layout), async () => {
      await throughServer(layout, port.firefox, puppeteerPage(await browser.newPage()), stack);
    });
  }
});

test.describe('WebKitGTK, on the portal’s origin', () => {
  const sessions = webKitSessionForEachTest();
  for (const { layout, name, ports } of LAYOUTS) {
    test(`${name}: ${ROAD}`, async () => {
      await throughServer(layout, ports.webkit, webDriverPage(sessions.current()));
    });
  }
  for (const { stack, layout, port } of PHP_STACKS) {
    test(besidePhp(stack, layout), async () => {
      await throughServer(layout, port.webkit, webDriverPage(sessions.current()), stack);
    });
  }
});

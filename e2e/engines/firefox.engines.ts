import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'puppeteer-core';

import { puppeteerPage } from '../support/engine_page';
import { launchFirefox } from '../support/firefox';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { APP_URL, mainRoad, offlineRoad, SIGNED_IN, type KeptIn } from './main_road';

/** Every line the app prints, in order; Firefox's own notes about the page are of another type. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (['log', 'error', 'warn'].includes(message.type())) lines.push(message.text());
  });
  return lines;
}

/** The lines of the whole main road; the reply ends with the time of the sign-in, which the stand-in adds. */
const ROAD_LINES = [
  expect.stringMatching(/^response is ok####Demo User####ZK-1001####\d{4}-\d\d-\d\dT[\d:.]+Z$/),
  'Login successful',
  'already logged in ZK-1001',
  'clicked',
  'final value is ZK-1001',
  'logout clicked',
];

/** How the page's origin private file system answers: "ok", or the name of the error it rejects with. */
const OPFS_ANSWER = `try { await navigator.storage.getDirectory(); return 'ok'; } catch (error) { return error.name; }`;

const CASES: { name: string; privateWindow: boolean; fileSystem: string; keptIn: KeptIn; ownPort: number }[] = [
  {
    name: 'a Firefox window',
    privateWindow: false,
    ownPort: OWN_SERVER_PORTS.firefox,
    fileSystem: 'ok',
    keptIn: {
      signedIn: { fileSystem: SIGNED_IN, database: 'no database' },
      signedOut: { fileSystem: '', database: 'no database' },
    },
  },
  // A private window refuses the file system: the record has to live in IndexedDB there.
  {
    name: 'a Firefox private window',
    privateWindow: true,
    ownPort: OWN_SERVER_PORTS.firefoxPrivate,
    fileSystem: 'SecurityError',
    keptIn: {
      signedIn: { fileSystem: 'SecurityError', database: SIGNED_IN },
      signedOut: { fileSystem: 'SecurityError', database: '' },
    },
  },
];

for (const { name, privateWindow, fileSystem, keptIn, ownPort } of CASES) {
  test.describe(name, () => {
    let browser: Browser;
    test.beforeEach(async () => {
      browser = await launchFirefox({ privateWindow });
    });
    test.afterEach(async () => {
      await browser.close();
    });

    test('the main road, with the console lines of Chromium', async () => {
      const tab = await browser.newPage();
      const lines = consoleLines(tab);
      const page = puppeteerPage(tab);
      try {
        await mainRoad(page, keptIn);
      } finally {
        // A step that fails shows the error the app printed, if any.
        await test.info().attach('console', { body: lines.join('\n') });
      }
      expect(lines).toEqual(ROAD_LINES);
    });

    // This Firefox runs service workers in private windows too.
    test('the service worker keeps the app: with its server gone, a reload opens home, and after Log Out the login screen', async () => {
      const server = await ownServer(WEB_BUILD_DIR, ownPort);
      try {
        await offlineRoad(puppeteerPage(await browser.newPage()), server);
      } finally {
        await server.stop();
      }
    });

    test(`the origin private file system answers ${fileSystem}, as in this kind of window`, async () => {
      const page = puppeteerPage(await browser.newPage());
      await page.open(APP_URL);
      expect(await page.evaluate(OPFS_ANSWER)).toBe(fileSystem);
    });
  });
}

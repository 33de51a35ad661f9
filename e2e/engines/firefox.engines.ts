import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'puppeteer-core';

import { puppeteerPage, type EnginePage } from '../support/engine_page';
import { launchFirefox } from '../support/firefox';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import {
  APP_URL,
  mainRoad,
  offlineRoad,
  signInAtOnce,
  SIGNED_IN,
  soonAfterHomeTests,
  stalledTabTests,
  type KeptIn,
} from './main_road';

/**
 * Every line the app prints, in order; Firefox's own notes about the page are of another type. An error object
 * printed alone (an unhandled error) reaches WebDriver BiDi as a value with no text: a script ahead of the page's
 * prints its text instead, as Chromium's console shows it.
 */
async function consoleLines(page: Page): Promise<string[]> {
  const lines: string[] = [];
  await page.evaluateOnNewDocument(() => {
    const print = console.error.bind(console);
    console.error = (...args: unknown[]) => print(...args.map((arg) => (arg instanceof Error ? String(arg) : arg)));
  });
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

/** Each store step fails with the browser's refusal of the database. */
const NO_STORE = 'Error: no store for the sign-in record: SecurityError: IDBFactory.open: The operation is insecure';

/** The main road's lines with storage blocked. */
const BLOCKED_ROAD_LINES = [
  NO_STORE, // the start-up check
  ROAD_LINES[0],
  'Login successful',
  NO_STORE, // the sign-in's record write
  'clicked',
  'final value is ZK-1001',
  'logout clicked',
  NO_STORE, // the Log Out's lookup, printed, and the sign-out goes on
  NO_STORE, // the new login screen's start-up check
  NO_STORE, // the start-up check after the reload
];

/** How the page's origin private file system answers: "ok", or the name of the error it rejects with. */
const OPFS_ANSWER = `try { await navigator.storage.getDirectory(); return 'ok'; } catch (error) { return error.name; }`;

const CASES: {
  name: string;
  privateWindow?: boolean;
  storageBlocked?: boolean;
  fileSystem: string;
  keptIn: KeptIn;
  lines?: unknown[];
  /** The port of the app's own server for the service worker's test; none where the browser keeps no worker. */
  ownPort?: number;
}[] = [
  {
    name: 'a Firefox window',
    privateWindow: false,
    ownPort: OWN_SERVER_PORTS.firefox,
    fileSystem: 'ok',
    keptIn: { signedIn: SIGNED_IN, signedOut: '' },
  },
  // A private window refuses the file system (where earlier builds kept the record); IndexedDB lasts the window.
  {
    name: 'a Firefox private window',
    privateWindow: true,
    ownPort: OWN_SERVER_PORTS.firefoxPrivate,
    fileSystem: 'SecurityError',
    keptIn: { signedIn: SIGNED_IN, signedOut: '' },
  },
  // "Block cookies: all cookies": no store, no channel between tabs; the sign-in lasts for the page.
  {
    name: 'a Firefox that blocks all cookies and site data',
    storageBlocked: true,
    fileSystem: 'SecurityError',
    keptIn: { signedIn: 'SecurityError', signedOut: 'SecurityError' },
    lines: BLOCKED_ROAD_LINES,
  },
];

for (const {
  name,
  privateWindow,
  storageBlocked,
  fileSystem,
  keptIn,
  lines: roadLines = ROAD_LINES,
  ownPort,
} of CASES) {
  test.describe(name, () => {
    let browser: Browser;
    test.beforeEach(async () => {
      browser = await launchFirefox({ privateWindow, storageBlocked });
    });
    test.afterEach(async () => {
      await browser.close();
    });

    test('the main road, with the console lines of Chromium', async () => {
      const tab = await browser.newPage();
      const lines = await consoleLines(tab);
      const page = puppeteerPage(tab);
      try {
        await mainRoad(page, keptIn, { keepsSignIn: storageBlocked !== true });
      } finally {
        // A step that fails shows the error the app printed, if any.
        await test.info().attach('console', { body: lines.join('\n') });
      }
      expect(lines).toEqual(roadLines);
    });

    // This Firefox runs service workers in private windows too; one that blocks all site data keeps none.
    if (ownPort !== undefined)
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

test.describe('two windows of one Firefox', () => {
  let browser: Browser;
  test.beforeEach(async () => {
    browser = await launchFirefox();
  });
  test.afterEach(async () => {
    await browser.close();
  });

  const twoWindows = async () => [
    puppeteerPage(await browser.newPage({ type: 'window' })),
    puppeteerPage(await browser.newPage({ type: 'window' })),
  ];

  stalledTabTests(twoWindows);
  soonAfterHomeTests(async () => {
    const page = await browser.newPage({ type: 'window' });
    const close = async () => {
      await page.close();
      return puppeteerPage(await browser.newPage({ type: 'window' }));
    };
    return { tab: puppeteerPage(page), close };
  });

  test('signing in at the same moment as different users, both end on home for the user stored, round after round', async () => {
    // Two windows, each showing its tab: a tab behind another gets no animation frames, so its screens never end
    // their transitions.
    const [first, second] = [await browser.newPage({ type: 'window' }), await browser.newPage({ type: 'window' })];
    const lines = [await consoleLines(first), await consoleLines(second)];
    const tabs: [EnginePage, EnginePage] = [puppeteerPage(first), puppeteerPage(second)];
    let rounds;
    try {
      rounds = await signInAtOnce(tabs, 5);
    } finally {
      await test.info().attach('console', { body: lines.map((tab) => tab.join('\n')).join('\n----\n') });
    }
    expect(rounds.map(({ stored }) => ['ZK-1001', 'ZK-2040'].includes(stored ?? ''))).toEqual(rounds.map(() => true));
    expect(rounds).toEqual(rounds.map(({ stored }) => ({ stored, shown: [stored, stored] })));
  });
});

import { expect, test } from '@playwright/test';

import { webDriverPage } from '../support/engine_page';
import {
  startWebKitDriver,
  startXvfb,
  type Display,
  type WebDriverSession,
  type WebKitDriver,
} from '../support/webkit';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { APP_URL, mainRoad, offlineRoad, SIGNED_IN } from './main_road';

// MiniBrowser draws on a display even with nobody looking: one Xvfb and one driver for each worker.
let display: Display;
let driver: WebKitDriver;
let session: WebDriverSession;

test.beforeAll(async () => {
  display = await startXvfb();
  driver = await startWebKitDriver(display);
});

test.afterAll(async () => {
  await driver?.close();
  await display?.close();
});

test.beforeEach(async () => {
  session = await driver.newSession();
  await session.setWindowSize(390, 844);
});

test.afterEach(async () => {
  await session.close();
});

test('WebKitGTK as Debian ships it has no navigator.storage, so no origin private file system', async () => {
  const page = webDriverPage(session);
  await page.open(APP_URL);
  expect(await page.evaluate('return typeof navigator.storage;')).toBe('undefined');
  expect(await page.evaluate('return typeof indexedDB.open;')).toBe('function');
});

// Each automation session keeps its data in a store of its own that ends with it: a sign-in is kept across a
// reload within the session, never from one session to the next, so a later start is not tried here.
test('the main road in a MiniBrowser session', async () => {
  await mainRoad(webDriverPage(session), {
    signedIn: { fileSystem: 'no navigator.storage', database: SIGNED_IN },
    signedOut: { fileSystem: 'no navigator.storage', database: '' },
  });
});

// The worker's copy lasts as long as the session's store: a start without the server is a reload in the session.
test('the service worker keeps the app: with its server gone, a reload opens home, and after Log Out the login screen', async () => {
  const server = await ownServer(WEB_BUILD_DIR, OWN_SERVER_PORTS.webkit);
  try {
    await offlineRoad(webDriverPage(session), server);
  } finally {
    await server.stop();
  }
});

test('a new session starts with nothing that the one before it stored', async () => {
  const before = webDriverPage(session);
  await before.open(APP_URL);
  await before.evaluate(`localStorage.setItem('engines-test', 'kept?');`);
  expect(await before.evaluate(`return localStorage.getItem('engines-test');`)).toBe('kept?');
  await session.close();

  session = await driver.newSession();
  const after = webDriverPage(session);
  await after.open(APP_URL);
  expect(await after.evaluate(`return localStorage.getItem('engines-test');`)).toBe(null);
});

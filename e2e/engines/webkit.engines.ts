import { expect, test } from '@playwright/test';

import { webDriverPage } from '../support/engine_page';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import { APP_URL, logOutPastAHeldLock, mainRoad, offlineRoad, SIGNED_IN } from './main_road';

const sessions = webKitSessionForEachTest();

test('WebKitGTK as Debian ships it has no navigator.storage, so no origin private file system', async () => {
  const page = webDriverPage(sessions.current());
  await page.open(APP_URL);
  expect(await page.evaluate('return typeof navigator.storage;')).toBe('undefined');
  expect(await page.evaluate('return typeof indexedDB.open;')).toBe('function');
});

// Each automation session keeps its data in a store of its own that ends with it: a sign-in is kept across a
// reload within the session, never from one session to the next, so a later start is not tried here.
test('the main road in a MiniBrowser session', async () => {
  await mainRoad(webDriverPage(sessions.current()), {
    signedIn: { fileSystem: 'no navigator.storage', database: SIGNED_IN },
    signedOut: { fileSystem: 'no navigator.storage', database: '' },
  });
});

// One window per session here, and a session's store is its own: the lock is held by a script in the same page.
test('a Log Out while the record lock is held and never let go: the record goes, and a reload after shows the login screen', async () => {
  const page = webDriverPage(sessions.current());
  await logOutPastAHeldLock(page, page, {
    signedIn: { fileSystem: 'no navigator.storage', database: SIGNED_IN },
    signedOut: { fileSystem: 'no navigator.storage', database: '' },
  });
});

// The worker's copy lasts as long as the session's store: a start without the server is a reload in the session.
test('the service worker keeps the app: with its server gone, a reload opens home, and after Log Out the login screen', async () => {
  const server = await ownServer(WEB_BUILD_DIR, OWN_SERVER_PORTS.webkit);
  try {
    await offlineRoad(webDriverPage(sessions.current()), server);
  } finally {
    await server.stop();
  }
});

test('a new session starts with nothing that the one before it stored', async () => {
  const before = webDriverPage(sessions.current());
  await before.open(APP_URL);
  await before.evaluate(`localStorage.setItem('engines-test', 'kept?');`);
  expect(await before.evaluate(`return localStorage.getItem('engines-test');`)).toBe('kept?');
  const after = webDriverPage(await sessions.restart());
  await after.open(APP_URL);
  expect(await after.evaluate(`return localStorage.getItem('engines-test');`)).toBe(null);
});

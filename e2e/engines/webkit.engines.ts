import { expect, test } from '@playwright/test';

import { webDriverPage, webDriverWindow } from '../support/engine_page';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import { APP_URL, mainRoad, offlineRoad, SIGNED_IN, soonAfterHomeTests, stalledTabTests } from './main_road';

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
  await mainRoad(webDriverPage(sessions.current()), { signedIn: SIGNED_IN, signedOut: '' });
});

/** Two windows of the session, which share its store. */
async function twoWindows() {
  const session = sessions.current();
  const first = await session.currentWindow();
  const second = await session.newWindow();
  return [webDriverWindow(session, first), webDriverWindow(session, second)];
}

stalledTabTests(twoWindows);
soonAfterHomeTests(async () => {
  const session = sessions.current();
  // The session's one window; the next comes before this one closes, as its store lasts while any is open.
  const [handle] = await session.windowHandles();
  const close = async () => {
    const next = await session.newWindow();
    await session.switchToWindow(handle);
    await session.closeWindow();
    return webDriverWindow(session, next);
  };
  return { tab: webDriverWindow(session, handle), close };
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

import { expect, test } from '@playwright/test';

import { webDriverPage, webDriverWindow } from '../support/engine_page';
import { OWN_SERVER_PORTS } from '../support/ports';
import { ownServer } from '../support/service_worker';
import { WEB_BUILD_DIR } from '../support/web_build';
import { webKitSessionForEachTest } from '../support/webkit_sessions';
import type { StallPoint } from '../support/write_stall';
import {
  APP_URL,
  keptSoonAfterHome,
  logOutPastAStalledTab,
  mainRoad,
  newTabBesideAStalledOne,
  offlineRoad,
  SIGNED_IN,
} from './main_road';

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

for (const point of ['before the write', 'after the commit'] as StallPoint[]) {
  test(`a Log Out in one window while the other is stalled ${point} of its sign-in: it stands, through reloads before and after that window wakes`, async () => {
    const [leaving, stalled] = await twoWindows();
    await logOutPastAStalledTab(leaving, stalled, point);
  });
}

test('a new window while another is stalled in its sign-in write starts at once, and its own sign-in is kept', async () => {
  const [stalled, fresh] = await twoWindows();
  await newTabBesideAStalledOne(stalled, fresh);
});

for (const [how, delay] of [0, 10, 20].flatMap(
  (ms) =>
    [
      ['reload', ms],
      ['close', ms],
    ] as const,
)) {
  test(`a ${how} ${delay} ms after home shows keeps the sign-in, 3 rounds of 3`, async () => {
    const session = sessions.current();
    const kept: boolean[] = [];
    let handle = await session.currentWindow();
    for (let round = 0; round < 3; round += 1) {
      const tab = webDriverWindow(session, handle);
      // The session's store lasts while any of its windows is open: the next window comes before this one closes.
      const close = async () => {
        const next = await session.newWindow();
        await session.switchToWindow(handle);
        await session.closeWindow();
        handle = next;
        return webDriverWindow(session, next);
      };
      kept.push(await keptSoonAfterHome(tab, delay, how === 'close' ? close : undefined));
    }
    expect(kept).toEqual([true, true, true]);
  });
}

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

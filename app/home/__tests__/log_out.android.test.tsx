import { act, screen, userEvent } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import {
  fireAndroidDirectEvent,
  fireNativeEvent,
  latestNativeProps,
  nativeWebViewCommands,
  nativeWebViewProps,
} from '../../../test-support/native_web_view';
import { filesWithRecord, pages, renderApp, settle, TEST_ORIGIN } from '../../../test-support/render_app';
import { browserData } from '../../platform/browser/browser_data';
import { ORIGIN_DATA_CLEARING_PAGE } from '../../platform/browser/origin_data_clearing';

const RECORD = 'ok####Demo####ZK-1001####kesmo';
const consoleLines = consoleOfEachTest();

/** The cookie manager's native module (its JavaScript runs as it is): records each clearing. */
let cookiesCleared = 0;
const nativeCookieManager = {
  clearAllStores: async () => {
    cookiesCleared += 1;
    return true;
  },
};

beforeEach(() => {
  cookiesCleared = 0;
  const get = TurboModuleRegistry.get;
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (name === 'CookieManager' ? nativeCookieManager : get(name)) as never);
  jest
    .spyOn(TurboModuleRegistry, 'getEnforcing')
    .mockImplementation((name: string) => (name === 'CookieManager' ? nativeCookieManager : get(name)) as never);
});
afterEach(() => jest.restoreAllMocks());

const CLEARING = 'browser-data-clearing';
const clearingViewShown = () => screen.queryByTestId(CLEARING, { includeHiddenElements: true }) !== null;

async function logOutFromHome() {
  const files = filesWithRecord(RECORD);
  renderApp({ files, browserData });
  await screen.findByRole('button', { name: 'Log Out' });
  // Nothing runs on the portal's origin until a sign-out asks for it.
  expect(clearingViewShown()).toBe(false);
  consoleLines.lines.length = 0;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Log Out' }));
  await settle();
  return files;
}

describe('Log Out on Android', () => {
  test("record deleted, then the portal's storage, HTTP cache and cookies cleared, then the login screen", async () => {
    const files = await logOutFromHome();

    // The record is gone and the clearing page runs on the portal's origin; the home screen waits for its report.
    expect(files.text()).toBeNull();
    expect(latestNativeProps(CLEARING)).toMatchObject({
      newSource: { html: ORIGIN_DATA_CLEARING_PAGE, baseUrl: TEST_ORIGIN },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      messagingEnabled: true,
    });
    expect(nativeWebViewCommands).toEqual([]);
    expect(cookiesCleared).toBe(0);
    expect(pages()).toEqual(['home']);

    // As RNCWebView.onMessage reports window.ReactNativeWebView.postMessage.
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
    expect(cookiesCleared).toBe(1);
    expect(pages()).toEqual(['login']);
    expect(clearingViewShown()).toBe(false);
    expect(consoleLines.lines).toEqual(['logout clicked']);
  });

  test.each([
    ['a part the page could not remove', '{"failures":["IndexedDB: blocked"]}', 'IndexedDB: blocked'],
    ['a report that is not the page’s', 'hello', 'unexpected report: hello'],
  ])('%s: one line naming it, the cache and cookies still go, the sign-out completes', async (_, data, failure) => {
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data }, CLEARING);
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(consoleLines.lines).toEqual([
      'logout clicked',
      `Error: the portal's storage was not all removed: ${failure}`,
    ]);
    expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
    expect(cookiesCleared).toBe(1);
    expect(pages()).toEqual(['login']);
  });

  test('a clearing page that fails to load: one line, and the sign-out completes', async () => {
    await logOutFromHome();
    fireNativeEvent('onLoadingError', { code: -2, description: 'net::ERR_FAILED', url: TEST_ORIGIN }, CLEARING);
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(consoleLines.lines).toEqual([
      'logout clicked',
      "Error: the portal's storage was not all removed: the clearing page did not load: net::ERR_FAILED",
    ]);
    expect(cookiesCleared).toBe(1);
  });

  test('a second sign-out gets a clearing view of its own', async () => {
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);
    await screen.findByPlaceholderText('User Name');
    const firstView = latestNativeProps(CLEARING).messagingModuleName;
    nativeWebViewProps.length = 0;
    // A fresh clearing on a view never used before: a report of the first cannot settle it.
    const started: Promise<void>[] = [];
    // The clearing view goes on screen as the clearing starts: a rendering update.
    act(() => {
      started.push(browserData.clear());
    });
    await settle();
    expect(latestNativeProps(CLEARING).messagingModuleName).not.toBe(firstView);
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);
    await expect(started[0]).resolves.toBeUndefined();
    expect(cookiesCleared).toBe(2);
  });
});

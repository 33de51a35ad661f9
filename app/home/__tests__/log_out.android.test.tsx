import { act, screen, userEvent } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import {
  answerCookieClearings,
  installNativeCookieManager,
  nativeCookies,
  storageError,
} from '../../../test-support/native_cookie_manager';
import {
  fireAndroidDirectEvent,
  fireNativeEvent,
  latestNativeProps,
  nativeWebViewCommands,
  nativeWebViewProps,
} from '../../../test-support/native_web_view';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { filesWithRecord, pages, renderApp, scriptedHttp, settle, TEST_ORIGIN } from '../../../test-support/render_app';
import { browserData, CLEARING_PAGE_LIMIT_MS } from '../../platform/browser_data/browser_data.android';
import { COOKIE_STORE_LIMIT_MS } from '../../platform/browser_data/cookie_store';
import { ORIGIN_DATA_CLEARING_PAGE } from '../../platform/browser_data/clearing_page';

const RECORD = 'ok####Demo####ZK-1001####kesmo';
const consoleLines = consoleOfEachTest();

beforeEach(installNativeCookieManager);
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

/** The names in the app's cache folder (expo-file-system's own in-memory stand-in under Jest). */
const cacheFiles = () =>
  new Directory(Paths.cache)
    .list()
    .map((entry) => entry.name)
    .sort();

describe('Log Out on Android', () => {
  // The patched library takes them into the cache folder; handed to the page, the library keeps them for good.
  test('the photos and videos taken for the portal’s file inputs go too; the rest of the cache stays', async () => {
    for (const name of ['image-8841920938.jpg', 'video-17.mp4', 'notes.txt']) new File(Paths.cache, name).create();
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
    await settle();
    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');
    expect(cacheFiles()).toEqual(['notes.txt']);
    expect(consoleLines.lines).toEqual(['logout clicked']);
    new File(Paths.cache, 'notes.txt').delete();
  });

  test('a photo that cannot be removed: one line naming it, the other parts still go, the sign-out completes', async () => {
    for (const name of ['image-1.jpg', 'video-2.mp4']) new File(Paths.cache, name).create();
    const remove = File.prototype.delete;
    jest.spyOn(File.prototype, 'delete').mockImplementation(function (this: File) {
      if (this.name === 'video-2.mp4') throw new Error('Permission denied');
      remove.call(this);
    });
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
    await settle();
    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');
    expect([cacheFiles(), nativeCookies.cleared, pages()]).toEqual([['video-2.mp4'], 1, ['login']]);
    expect(consoleLines.lines).toEqual([
      'logout clicked',
      'Error: 1 of 2 photos and videos taken for the portal not removed (video-2.mp4: Permission denied)',
    ]);
    jest.restoreAllMocks();
    new File(Paths.cache, 'video-2.mp4').delete();
  });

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
    expect(nativeCookies.cleared).toBe(0);
    expect(pages()).toEqual(['home']);

    // As RNCWebView.onMessage reports window.ReactNativeWebView.postMessage.
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
    await settle();
    // The cookies are asked to go, and the login screen waits until the native side has answered.
    expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
    expect(nativeCookies.answers).toHaveLength(1);
    expect(pages()).toEqual(['home']);

    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');
    expect(nativeCookies.cleared).toBe(1);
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
    await settle();
    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');

    expect(consoleLines.lines).toEqual([
      'logout clicked',
      `Error: the portal's storage was not all removed: ${failure}`,
    ]);
    expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
    expect(nativeCookies.cleared).toBe(1);
    expect(pages()).toEqual(['login']);
  });

  test.each([
    [
      'fails to load',
      'onLoadingError',
      { code: -2, description: 'net::ERR_FAILED', url: TEST_ORIGIN },
      'the clearing page did not load: net::ERR_FAILED',
    ],
    // Without this handler the sign-out would wait for a report that never comes, the record already gone.
    [
      'loses its renderer',
      'onRenderProcessGone',
      { didCrash: true, url: TEST_ORIGIN + '/', loading: false, title: '', canGoBack: false, canGoForward: false },
      'the clearing page stopped before it was done',
    ],
  ])(
    'a clearing page that %s: one line, the cache and cookies still go, the sign-out completes',
    async (_, event, detail, failure) => {
      await logOutFromHome();
      // As RNCWebViewClient sends them (onReceivedError; onRenderProcessGone, with createWebViewEvent's fields).
      fireNativeEvent(event, detail, CLEARING);
      await settle();
      await answerCookieClearings();
      await screen.findByPlaceholderText('User Name');

      expect(consoleLines.lines).toEqual([
        'logout clicked',
        `Error: the portal's storage was not all removed: ${failure}`,
      ]);
      expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
      expect(nativeCookies.cleared).toBe(1);
      expect(clearingViewShown()).toBe(false);
    },
  );

  test.each([
    [
      'the cookie manager fails',
      () => (nativeCookies.refusal = storageError('Failed to load WebView provider: No WebView installed')),
      '{"failures":[]}',
      'Error: Failed to load WebView provider: No WebView installed',
    ],
    [
      'the build has no native cookie manager',
      () => (nativeCookies.installed = false),
      '{"failures":[]}',
      'Error: this build has no native cookie manager (as in Expo Go): the cookies are left as they are',
    ],
    [
      'both the storage and the cookies fail',
      () => (nativeCookies.refusal = storageError('Failed to load WebView provider: No WebView installed')),
      '{"failures":["IndexedDB: blocked"]}',
      "Error: the portal's storage was not all removed: IndexedDB: blocked; Failed to load WebView provider: No WebView installed",
    ],
  ])('%s: Log Out prints one line saying so, and the sign-out completes', async (_, fault, report, line) => {
    fault();
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data: report }, CLEARING);
    await settle();
    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');

    expect(consoleLines.lines).toEqual(['logout clicked', line]);
    expect(nativeCookies.cleared).toBe(0);
    expect(pages()).toEqual(['login']);
  });

  test('a second sign-out gets a clearing view of its own', async () => {
    await logOutFromHome();
    fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);
    await settle();
    await answerCookieClearings();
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
    await settle();
    await answerCookieClearings();
    await expect(started[0]).resolves.toBeUndefined();
    expect(nativeCookies.cleared).toBe(2);
  });

  test("a Log Out tapped while the sign-in's clearing runs waits its turn, then clears on a view of its own", async () => {
    const files = new MemoryRecordFiles();
    renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001'), browserData });
    await screen.findByRole('button', { name: 'LOGIN' });
    const user = userEvent.setup();
    const clearingView = () => latestNativeProps(CLEARING).messagingModuleName;
    const report = () => fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);

    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await settle();
    const signInsView = clearingView();
    await user.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    expect(clearingView()).toBe(signInsView);
    expect(pages()).toEqual(['home']);

    report();
    await settle();
    await answerCookieClearings();
    // A view that once loaded the page and is handed the same source again loads nothing: no report would come.
    expect(clearingView()).not.toBe(signInsView);
    expect(pages()).toEqual(['home']);
    report();
    await settle();
    await answerCookieClearings();
    await screen.findByPlaceholderText('User Name');
    expect(pages()).toEqual(['login']);
    expect(clearingViewShown()).toBe(false);

    // Nothing of the two clearings is left waiting: the next sign-in's portal page loads once its own is done.
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await settle();
    await user.press(screen.getByRole('button', { name: 'Home' }));
    report();
    await settle();
    await answerCookieClearings();
    expect(latestNativeProps()).toMatchObject({
      newSource: { uri: `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`, method: 'GET' },
    });
    expect(nativeCookies.cleared).toBe(3);
    expect(consoleLines.lines).toEqual([
      'response is ok####Demo####ZK-1001',
      'Login successful',
      'logout clicked',
      'response is ok####Demo####ZK-1001',
      'Login successful',
      'clicked',
      'final value is ZK-1001',
    ]);
  });

  // A native step that never answers would hold the sign-out on home for good, the record already gone.
  describe('a step that never answers', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());
    const wait = async (ms: number) => {
      await act(() => jest.advanceTimersByTimeAsync(ms));
      await settle();
    };
    const logOut = async () => {
      renderApp({ files: filesWithRecord(RECORD), browserData });
      await act(() => jest.advanceTimersByTimeAsync(0));
      await settle();
      consoleLines.lines.length = 0;
      await userEvent
        .setup({ advanceTimers: jest.advanceTimersByTime })
        .press(screen.getByRole('button', { name: 'Log Out' }));
      await settle();
    };

    test('the clearing page: at its time limit the storage counts as not cleared, the rest still goes', async () => {
      await logOut();
      await wait(CLEARING_PAGE_LIMIT_MS - 1);
      expect([pages(), nativeCookies.answers.length]).toEqual([['home'], 0]);
      await wait(1);
      await answerCookieClearings();
      expect([pages(), nativeWebViewCommands, nativeCookies.cleared, clearingViewShown()]).toEqual([
        ['login'],
        [{ testID: CLEARING, name: 'clearCache', args: [true] }],
        1,
        false,
      ]);
      expect(consoleLines.lines).toEqual([
        'logout clicked',
        "Error: the portal's storage was not all removed: the clearing page did not report within 10 s",
      ]);
    });

    test('the cookie store: at its time limit one line, and the sign-out completes', async () => {
      await logOut();
      fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);
      await wait(COOKIE_STORE_LIMIT_MS - 1);
      expect(pages()).toEqual(['home']);
      await wait(1);
      expect(pages()).toEqual(['login']);
      expect(consoleLines.lines).toEqual(['logout clicked', 'Error: the cookie store did not answer within 10 s']);
    });

    async function signInWithClearingUnanswered() {
      renderApp({ files: new MemoryRecordFiles(), http: scriptedHttp('ok####Demo####ZK-1001'), browserData });
      await settle();
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(screen.getByRole('button', { name: 'LOGIN' }));
      await settle();
      // The limit counts from here, where the clearing page is shown.
      return { user, signInsView: latestNativeProps(CLEARING).messagingModuleName, shownAt: Date.now() };
    }
    const SIGN_IN_LINES = ['response is ok####Demo####ZK-1001', 'Login successful'];
    const TIMED_OUT = "Error: the portal's storage was not all removed: the clearing page did not report within 10 s";

    test("the sign-in's clearing page: at the limit the portal page loads", async () => {
      const { user } = await signInWithClearingUnanswered();
      await user.press(screen.getByRole('button', { name: 'Home' }));
      await wait(CLEARING_PAGE_LIMIT_MS);
      await answerCookieClearings();
      expect(latestNativeProps()).toMatchObject({
        newSource: { uri: `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`, method: 'GET' },
      });
      expect(consoleLines.lines).toEqual([...SIGN_IN_LINES, 'clicked', TIMED_OUT, 'final value is ZK-1001']);
    });

    test("the sign-in's clearing page: at the limit a Log Out queued behind it runs on a view of its own", async () => {
      const { user, signInsView, shownAt } = await signInWithClearingUnanswered();
      await user.press(screen.getByRole('button', { name: 'Log Out' }));
      await settle();
      await wait(shownAt + CLEARING_PAGE_LIMIT_MS - 1 - Date.now());
      expect(latestNativeProps(CLEARING).messagingModuleName).toBe(signInsView);
      await wait(1);
      expect(latestNativeProps(CLEARING).messagingModuleName).not.toBe(signInsView);
      fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}' }, CLEARING);
      await settle();
      await answerCookieClearings();
      expect([pages(), nativeCookies.cleared, clearingViewShown()]).toEqual([['login'], 2, false]);
      expect(consoleLines.lines).toEqual([...SIGN_IN_LINES, 'logout clicked', TIMED_OUT]);
    });
  });
});

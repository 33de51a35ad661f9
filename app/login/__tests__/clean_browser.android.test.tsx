import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { expectConsoleErrors } from '../../../test-support/console_guard';
import { MemoryClearingDue } from '../../../test-support/memory_browser_data';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import {
  answerCookieClearings,
  installNativeCookieManager,
  nativeCookies,
} from '../../../test-support/native_cookie_manager';
import {
  fireAndroidDirectEvent,
  latestNativeProps,
  nativeWebViewCommands,
  nativeWebViewProps,
} from '../../../test-support/native_web_view';
import { pages, renderApp, scriptedHttp, settle, TEST_ORIGIN } from '../../../test-support/render_app';
import { browserData } from '../../platform/browser_data/browser_data';
import { OWED_CLEARING_LINE } from '../../platform/browser_data/browser_data_clearings';
import { clearingPage, ORIGIN_DATA_CLEARING_PAGE } from '../../platform/browser_data/clearing_page';

const consoleLines = consoleOfEachTest();
beforeEach(installNativeCookieManager);
afterEach(() => jest.restoreAllMocks());

const CLEARING = 'browser-data-clearing';
const tap = (label: string) => userEvent.setup().press(screen.getByRole('button', { name: label }));
/**
 * Lists each kind of view once, in order of first appearance. The props log keeps views that have
 * since been removed, so this tells what was ever rendered, not what is mounted now.
 */
const viewsRendered = () => [...new Set(nativeWebViewProps.map((props) => props.testID ?? 'web-view'))];

test("a sign-in on Android clears the portal's storage, the HTTP cache, the cookies and the photos taken for it before the portal page loads", async () => {
  // Left by a user who never logged out: the patched library keeps photos handed to the page in the cache folder.
  new File(Paths.cache, 'image-5512.jpg').create();
  const files = new MemoryRecordFiles();
  renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001'), browserData });
  await waitFor(() => expect(files.text()).toBe(''));
  await tap('LOGIN');
  await settle();

  // Home at once, the clearing page running on the portal's origin, and the portal page opened with no web view.
  expect(pages()).toEqual(['home']);
  expect(latestNativeProps(CLEARING)).toMatchObject({
    newSource: { html: ORIGIN_DATA_CLEARING_PAGE, baseUrl: TEST_ORIGIN },
  });
  await tap('Home');
  expect(pages()).toEqual(['home', 'portal']);
  expect(viewsRendered()).toEqual([CLEARING]);

  // The message the clearing page would post when done; an empty failures list reports that its
  // storage was cleared.
  fireAndroidDirectEvent('onMessage', { data: '{"failures":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
  await settle();
  // The page still waits for the cookie manager's answer.
  expect(viewsRendered()).toEqual([CLEARING]);
  await answerCookieClearings();

  // The true argument makes Android's clearCache drop the files on disk as well as the cache in
  // memory.
  expect(nativeWebViewCommands).toEqual([{ testID: CLEARING, name: 'clearCache', args: [true] }]);
  expect(nativeCookies.cleared).toBe(1);
  expect(new Directory(Paths.cache).list()).toEqual([]);
  expect(viewsRendered()).toEqual([CLEARING, 'web-view']);
  // The list above still names the clearing view, so its removal needs a query of the current
  // tree, hidden elements included.
  expect(screen.queryByTestId(CLEARING, { includeHiddenElements: true })).toBeNull();
  expect(latestNativeProps()).toMatchObject({
    newSource: { uri: `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`, method: 'GET' },
    javaScriptEnabled: true,
  });
  expect(consoleLines.lines).toEqual([
    'response is ok####Demo####ZK-1001',
    'Login successful',
    'clicked',
    'final value is ZK-1001',
  ]);
});

// A web view that lacks a part fails no clearing for it: else every start would clear again, and sign the user out
// of the portal's own session each time.
test('a part the web view lacks is never owed; a part that failed is, and the next start clears it alone', async () => {
  const due = new MemoryClearingDue();
  const files = new MemoryRecordFiles();
  renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001'), browserData, clearingDue: due });
  await waitFor(() => expect(files.text()).toBe(''));
  await tap('LOGIN');
  await settle();
  // As the clearing page reports a WebView without service workers whose IndexedDB refused.
  fireAndroidDirectEvent(
    'onMessage',
    { data: '{"failures":["IndexedDB: blocked"],"absent":["service workers"]}', url: TEST_ORIGIN + '/' },
    CLEARING,
  );
  await settle();
  await answerCookieClearings();
  await settle();
  expect([due.kept, consoleLines.lines]).toEqual([
    ['IndexedDB'],
    [
      'response is ok####Demo####ZK-1001',
      'Login successful',
      "Error: the portal's storage was not all removed: IndexedDB: blocked; the clearing page has no service workers, so it was not cleared",
    ],
  ]);
  screen.unmount();

  expectConsoleErrors(OWED_CLEARING_LINE);
  renderApp({ files, browserData, clearingDue: due });
  await screen.findByRole('button', { name: 'Home' });
  expect(latestNativeProps(CLEARING)).toMatchObject({
    newSource: { html: clearingPage(['IndexedDB']), baseUrl: TEST_ORIGIN },
  });
  fireAndroidDirectEvent('onMessage', { data: '{"failures":[],"absent":[]}', url: TEST_ORIGIN + '/' }, CLEARING);
  await settle();
  // No cookie clearing was asked for: the portal's session, made since, stays.
  expect([due.kept, nativeCookies.cleared]).toEqual([[], 1]);
});

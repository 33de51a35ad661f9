import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { MemoryBrowserData } from '../../../test-support/memory_browser_data';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { latestNativeProps, nativeWebViewProps } from '../../../test-support/native_web_view';
import { filesWithRecord, pages, renderApp, scriptedHttp, settle, TEST_ORIGIN } from '../../../test-support/render_app';

const consoleLines = consoleOfEachTest();
const PORTAL_PAGE = `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`;

const tap = (label: string) => userEvent.setup().press(screen.getByRole('button', { name: label }));
const loadedAddress = () => (latestNativeProps().source as { uri: string } | undefined)?.uri;

/** What the last user's portal visits left in the embedded browser. */
function lastUsersBrowser(): MemoryBrowserData {
  const browserData = new MemoryBrowserData();
  browserData.kept.set('cookie PHPSESSID', 'the last user’s portal session');
  browserData.kept.set('localStorage unit', 'ZK-0001');
  return browserData;
}

/** Presses LOGIN once the start-up check has found no record. */
async function signIn(files: MemoryRecordFiles) {
  await waitFor(() => expect(files.text()).toBe(''));
  await tap('LOGIN');
  await settle();
}

describe('a sign-in reached without a Log Out (the record unreadable, the app file deleted)', () => {
  test("clears the last user's browser data; home shows at once, and the portal page loads once it is done", async () => {
    const browserData = lastUsersBrowser();
    browserData.hold();
    const { files } = renderApp({ http: scriptedHttp('ok####Demo####ZK-1001'), browserData });
    await signIn(files);

    // The clearing is under way: home is there and its Home tile opens the page, which loads nothing yet and
    // shows the loading sign meanwhile, not a blank page.
    expect(pages()).toEqual(['home']);
    await tap('Home');
    expect(pages()).toEqual(['home', 'portal']);
    expect(nativeWebViewProps).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(consoleLines.lines).toEqual(['response is ok####Demo####ZK-1001', 'Login successful', 'clicked']);

    act(() => browserData.release());
    await settle();
    expect([...browserData.kept]).toEqual([]);
    expect(loadedAddress()).toBe(PORTAL_PAGE);
    expect(latestNativeProps()).toMatchObject({ javaScriptEnabled: true });
    expect(consoleLines.lines).toEqual([
      'response is ok####Demo####ZK-1001',
      'Login successful',
      'clicked',
      'final value is ZK-1001',
    ]);
  });

  test('a clearing that fails: one line, and the portal page still loads', async () => {
    const browserData = lastUsersBrowser().failWith(new Error('this build has no native cookie manager'));
    const { files } = renderApp({ http: scriptedHttp('ok####Demo####ZK-1001'), browserData });
    await signIn(files);
    await tap('Home');
    await settle();

    expect(loadedAddress()).toBe(PORTAL_PAGE);
    expect(consoleLines.lines).toEqual([
      'response is ok####Demo####ZK-1001',
      'Login successful',
      'Error: this build has no native cookie manager',
      'clicked',
      'final value is ZK-1001',
    ]);
  });
});

describe("what leaves the browser's data as it is", () => {
  test('a refused sign-in', async () => {
    const browserData = lastUsersBrowser();
    const { files, notices } = renderApp({ http: scriptedHttp('wrong'), browserData });
    await signIn(files);

    expect(notices).toEqual(['Wrong Username or Password']);
    expect([...browserData.kept.keys()]).toEqual(['cookie PHPSESSID', 'localStorage unit']);
  });

  test('a start with a stored record: the same user goes on, and the portal page loads at once', async () => {
    const browserData = lastUsersBrowser();
    renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo'), browserData });
    await screen.findByRole('button', { name: 'Log Out' });
    await tap('Home');

    expect(loadedAddress()).toBe(PORTAL_PAGE);
    expect([...browserData.kept.keys()]).toEqual(['cookie PHPSESSID', 'localStorage unit']);
  });
});

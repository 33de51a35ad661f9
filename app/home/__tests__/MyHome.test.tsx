import { screen, userEvent } from '@testing-library/react-native';

import { expectConsoleErrors } from '../../../test-support/console_guard';
import { consoleOfEachTest } from '../../../test-support/console_lines';
import { MemoryBrowserData } from '../../../test-support/memory_browser_data';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import {
  filesWithRecord,
  NOTHING_TO_GO_BACK_TO,
  pages,
  preloadedPages,
  renderApp,
  scriptedHttp,
  settle,
  TEST_ORIGIN,
  topTitleBar,
} from '../../../test-support/render_app';
import { latestNativeProps } from '../../../test-support/native_web_view';
import { browserData as deviceBrowserData } from '../../platform/browser_data/browser_data';
import { BrowserController } from '../../platform/portal_view/browser_controller';

const consoleLines = consoleOfEachTest();
afterEach(() => jest.restoreAllMocks());

/** Starts on home for the zelk id; `platform` sets what the platform's files say of themselves (the web's flag). */
async function startSignedIn(zelkId: string, platform: Pick<MemoryRecordFiles, 'keepsNothingWithoutDirectory'> = {}) {
  const files = Object.assign(filesWithRecord(`ok####Demo####${zelkId}####kesmo`), platform);
  const view = renderApp({ files });
  await screen.findByRole('button', { name: 'Log Out' });
  consoleLines.lines.length = 0;
  return view;
}

const tap = (label: string) => userEvent.setup().press(screen.getByRole('button', { name: label }));
const loadedAddress = () => (latestNativeProps().source as { uri: string } | undefined)?.uri;

describe('Home tile', () => {
  test('opens the portal page for the zelk id; back shows the same home screen', async () => {
    const { goBack } = await startSignedIn('ZK-1001');
    const homeTile = screen.getByRole('button', { name: 'Home' });
    await tap('Home');
    await screen.findByTestId('web-view');

    expect(consoleLines.lines).toEqual(['clicked', 'final value is ZK-1001']);
    expect(pages()).toEqual(['home', 'portal']);
    expect(topTitleBar()).toEqual({ title: '', hideBackButton: false });
    expect(loadedAddress()).toBe(`${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
    expect(latestNativeProps()).toMatchObject({
      javaScriptEnabled: true,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });

    await goBack();
    expect(pages()).toEqual(['home']);
    // The same home screen, not a new one.
    expect(screen.getByRole('button', { name: 'Home' })).toBe(homeTile);
  });

  test('a second visit prints again and loads again', async () => {
    const { goBack } = await startSignedIn('ZK-1001');
    await tap('Home');
    await screen.findByTestId('web-view');
    await goBack();
    await tap('Home');
    await screen.findByTestId('web-view');

    expect(consoleLines.lines).toEqual(['clicked', 'final value is ZK-1001', 'clicked', 'final value is ZK-1001']);
    expect(pages()).toEqual(['home', 'portal']);
  });

  test.each([
    ['an empty zelk id', '', `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=`],
    ['a zelk id with "&" and "#"', 'A&b=1#top', `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=A&b=1#top`],
  ])('%s reaches the address unchanged', async (_, zelkId, address) => {
    await startSignedIn(zelkId);
    await tap('Home');
    await screen.findByTestId('web-view');
    expect(loadedAddress()).toBe(address);
  });
});

describe('the portal page drawn ahead while home is idle', () => {
  test('it loads nothing and prints nothing until the Home tile opens it; back draws the next one', async () => {
    const { goBack, runIdleWork } = await startSignedIn('ZK-1001');
    const load = jest.spyOn(BrowserController.prototype, 'loadRequest');
    runIdleWork();
    expect(preloadedPages()).toEqual(['portal']);
    expect(pages()).toEqual(['home']);
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(consoleLines.lines).toEqual([]);

    await tap('Home');
    await screen.findByTestId('web-view');
    expect(preloadedPages()).toEqual([]);
    expect(pages()).toEqual(['home', 'portal']);
    expect(consoleLines.lines).toEqual(['clicked', 'final value is ZK-1001']);
    expect(load.mock.calls).toEqual([[`${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`]]);
    expect(topTitleBar()).toEqual({ title: '', hideBackButton: false });

    await goBack();
    expect(preloadedPages()).toEqual([]);
    runIdleWork();
    expect(preloadedPages()).toEqual(['portal']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a tap before home is idle opens a page of its own, and the page drawn ahead is not made', async () => {
    const { runIdleWork } = await startSignedIn('ZK-1001');
    await tap('Home');
    await screen.findByTestId('web-view');
    runIdleWork();
    expect(preloadedPages()).toEqual([]);
    expect(pages()).toEqual(['home', 'portal']);
    expect(consoleLines.lines).toEqual(['clicked', 'final value is ZK-1001']);
  });

  test('Log Out takes the page drawn ahead away with the stack', async () => {
    const { runIdleWork } = await startSignedIn('ZK-1001');
    runIdleWork();
    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');
    await settle();
    expect(pages()).toEqual(['login']);
    expect(preloadedPages()).toEqual([]);
  });
});

describe('Log Out tile', () => {
  test('with a record: the record is gone and a fresh login screen is the only page', async () => {
    const { files, goBack } = await startSignedIn('ZK-1001');
    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(consoleLines.lines).toEqual(['logout clicked']);
    // The new login screen's start-up check found no record and created it empty.
    expect(files.text()).toBe('');
    expect(pages()).toEqual(['login']);
    expectConsoleErrors(NOTHING_TO_GO_BACK_TO);
    await goBack();
    expect(pages()).toEqual(['login']);
  });

  test('without a record file: the failed deletion is printed and the log-out goes on', async () => {
    const { files } = await startSignedIn('ZK-1001');
    files.files.clear();
    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');

    expect(consoleLines.lines).toEqual(['logout clicked', 'Error: no such file: /documents/logsv1.txt']);
    expect(pages()).toEqual(['login']);
  });

  test('no documents directory on a phone: the home screen stays and the error reaches the console', async () => {
    const { files } = await startSignedIn('ZK-1001');
    files.failOn('documentsDirectory', new Error('no documents directory'));
    expectConsoleErrors('Error: no documents directory');
    await tap('Log Out');
    await settle();

    // The error is printed with its stack: its first line says what failed.
    expect(consoleLines.lines.map((entry) => entry.split('\n')[0])).toEqual([
      'logout clicked',
      'Error: no documents directory',
    ]);
    expect(pages()).toEqual(['home']);
    expect(files.text()).toBe('ok####Demo####ZK-1001####kesmo');
  });

  test('no store at all (a browser with storage blocked): the sign-out still reaches the login screen', async () => {
    const { files } = await startSignedIn('ZK-1001', { keepsNothingWithoutDirectory: true });
    files.failOn('documentsDirectory', new Error('no store for the sign-in record'));
    // The new login screen's start-up check fails on the same lookup, as an error nobody handled.
    expectConsoleErrors('Error: no store for the sign-in record');
    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(consoleLines.lines.map((entry) => entry.split('\n')[0])).toEqual([
      'logout clicked',
      'Error: no store for the sign-in record',
      'Error: no store for the sign-in record',
    ]);
    expect(pages()).toEqual(['login']);
  });

  test('racing the record write of a sign-in: the sign-out holds', async () => {
    const files = filesWithRecord('');
    files.hold('writeBytes');
    renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001') });
    await tap('LOGIN');
    await screen.findByRole('button', { name: 'Log Out' });
    await tap('Log Out');
    files.release('writeBytes');
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(pages()).toEqual(['login']);
    expect(files.text()).toBe('');
    expect(consoleLines.lines).not.toContainEqual(expect.stringMatching(/already logged in/));
  });
});

describe("Log Out and the embedded browser's data", () => {
  const RECORD = 'ok####Demo####ZK-1001####kesmo';

  test('cleared after the deletion has finished, and the login screen waits for it', async () => {
    const files = filesWithRecord(RECORD);
    const browserData = new MemoryBrowserData();
    browserData.kept.set('portal_session', 'ZK-1001 signed in');
    const clear = jest.spyOn(browserData, 'clear');
    renderApp({ files, browserData });
    await screen.findByRole('button', { name: 'Log Out' });
    consoleLines.lines.length = 0;
    files.hold('remove');
    browserData.hold();

    await tap('Log Out');
    await settle();
    expect(clear).not.toHaveBeenCalled();
    expect(files.text()).toBe(RECORD);

    files.release('remove');
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(files.text()).toBeNull();
    expect(pages()).toEqual(['home']);

    browserData.release();
    await screen.findByPlaceholderText('User Name');
    await settle();
    expect(browserData.kept).toEqual(new Map());
    expect(pages()).toEqual(['login']);
    expect(files.text()).toBe('');
    expect(consoleLines.lines).toEqual(['logout clicked']);
  });

  test.each([
    [
      'a clearing that fails',
      () => new MemoryBrowserData().failWith(new Error('cookie store unavailable')),
      'Error: cookie store unavailable',
    ],
    [
      // Under Node, as in Expo Go, the device's twin finds no native cookie manager.
      'no native cookie manager, as in Expo Go',
      () => deviceBrowserData,
      'Error: this build has no native cookie manager (as in Expo Go): the cookies are left as they are',
    ],
  ])('%s: one line, and the sign-out completes', async (_, browserData, line) => {
    const files = filesWithRecord(RECORD);
    renderApp({ files, browserData: browserData() });
    await screen.findByRole('button', { name: 'Log Out' });
    consoleLines.lines.length = 0;

    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');
    await settle();
    expect(consoleLines.lines).toEqual(['logout clicked', line]);
    expect(pages()).toEqual(['login']);
    expect(files.text()).toBe('');
  });
});

describe('file faults on sign-out and sign-in', () => {
  test('a deletion that fails: the record is emptied instead, so the next start stays signed out', async () => {
    const { files } = await startSignedIn('ZK-1001');
    files.failOn('remove', new Error('EACCES: permission denied'));
    await tap('Log Out');
    await screen.findByPlaceholderText('User Name');
    await settle();

    expect(consoleLines.lines).toEqual(['logout clicked', 'Error: EACCES: permission denied']);
    expect(files.text()).toBe('');
  });

  test('a deletion and its fallback that both fail: both are printed, and the record still there is found', async () => {
    const { files } = await startSignedIn('ZK-1001');
    files.failOn('remove', new Error('EIO')).failOn('writeBytes', new Error('ENOSPC'));
    await tap('Log Out');
    await settle();

    expect(consoleLines.lines).toEqual(['logout clicked', 'Error: EIO', 'Error: ENOSPC', 'already logged in ZK-1001']);
    expect(pages()).toEqual(['home']);
    expect(files.text()).toBe('ok####Demo####ZK-1001####kesmo');
  });

  test('a record write that fails (disk full): the home screen opens, and the next start asks to sign in', async () => {
    const files = new MemoryRecordFiles().failOn('writeBytes', new Error('ENOSPC: no space left on device'));
    expectConsoleErrors('Error: ENOSPC: no space left on device');
    renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001') });
    await tap('LOGIN');
    await screen.findByRole('button', { name: 'Log Out' });
    await settle();
    expect(pages()).toEqual(['home']);
    screen.unmount();

    renderApp({ files });
    await settle();
    expect(pages()).toEqual(['login']);
  });
});

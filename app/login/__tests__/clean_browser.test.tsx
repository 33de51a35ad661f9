import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { expectConsoleErrors } from '../../../test-support/console_guard';
import { MemoryBrowserData, MemoryClearingDue } from '../../../test-support/memory_browser_data';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { latestNativeProps, nativeWebViewProps } from '../../../test-support/native_web_view';
import { filesWithRecord, pages, renderApp, scriptedHttp, settle, TEST_ORIGIN } from '../../../test-support/render_app';
import { OWED_CLEARING_LINE } from '../../platform/browser_data/browser_data_clearings';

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

// The release build drops console.log: the last user's data would stay until the next sign-in or Log Out, with no
// trace in the device log.
describe('a clearing the last run left undone', () => {
  test.each([
    [
      'failed in one part',
      (data: MemoryBrowserData) => data.failWith(new Error('the cookie store did not answer within 10 s'), ['cookies']),
      ['cookies'],
    ],
    ['was cut short by the app’s end', (data: MemoryBrowserData) => data.hold(), ['cookies', 'site storage']],
  ])(
    '%s: the next start clears again what is owed, and only it, before anything of the portal loads, and says so in one kept line',
    async (_, fault, owed) => {
      const due = new MemoryClearingDue();
      const firstRun = lastUsersBrowser();
      fault(firstRun);
      const { files } = renderApp({
        http: scriptedHttp('ok####Demo####ZK-1001'),
        browserData: firstRun,
        clearingDue: due,
      });
      await signIn(files);
      expect(due.kept).toEqual(owed);
      screen.unmount();
      consoleLines.lines.length = 0;

      expectConsoleErrors(OWED_CLEARING_LINE);
      const nextRun = lastUsersBrowser();
      nextRun.hold();
      renderApp({ files, browserData: nextRun, clearingDue: due });
      await screen.findByRole('button', { name: 'Home' });
      await tap('Home');
      expect([nativeWebViewProps, due.kept, nextRun.asked]).toEqual([[], owed, [owed]]);
      act(() => nextRun.release());
      await settle();
      expect([[...nextRun.kept], loadedAddress(), due.kept]).toEqual([[], PORTAL_PAGE, []]);
      expect(consoleLines.lines).toEqual([
        OWED_CLEARING_LINE,
        'already logged in ZK-1001',
        'clicked',
        'final value is ZK-1001',
      ]);
    },
  );

  test('a part that fails again stays owed, and the parts cleared meanwhile are owed no more', async () => {
    const due = new MemoryClearingDue();
    due.keep(['cookies', 'site storage']);
    expectConsoleErrors(OWED_CLEARING_LINE);
    const data = lastUsersBrowser().failWith(new Error('storage refused'), ['site storage']);
    renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo'), browserData: data, clearingDue: due });
    await screen.findByRole('button', { name: 'Home' });
    await settle();
    expect([data.asked, due.kept]).toEqual([[['cookies', 'site storage']], ['site storage']]);
  });

  // Were it taken away then, an app ended before the later clearing settles would owe nothing of it.
  test('a part owed stays owed while a later clearing of it is still under way', async () => {
    const due = new MemoryClearingDue();
    due.keep(['cookies']);
    expectConsoleErrors(OWED_CLEARING_LINE);
    const data = lastUsersBrowser();
    data.hold();
    const { files } = renderApp({ http: scriptedHttp('ok####Demo####ZK-1001'), browserData: data, clearingDue: due });
    await signIn(files);
    expect([data.asked, due.kept]).toEqual([
      [['cookies'], ['cookies', 'site storage']],
      ['cookies', 'site storage'],
    ]);
    act(() => data.release(1));
    await settle();
    const whileSecondRuns = due.kept;
    act(() => data.release());
    await settle();
    expect([whileSecondRuns, due.kept]).toEqual([['cookies', 'site storage'], []]);
  });

  test.each([
    // An earlier version's mark names no part.
    ['names no part owes every part', 'every part' as const, [['cookies', 'site storage']], [OWED_CLEARING_LINE]],
    // A later version's part, which this build cannot clear: the mark goes, and nothing is printed.
    ['names only parts this build does not know owes nothing', ['the portal’s push subscription'], [], []],
  ])('a mark that %s', async (_, kept, asked, errors) => {
    const due = new MemoryClearingDue();
    due.kept = kept;
    expectConsoleErrors(...errors);
    const data = lastUsersBrowser();
    renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo'), browserData: data, clearingDue: due });
    await screen.findByRole('button', { name: 'Home' });
    await settle();
    expect([data.asked, due.kept]).toEqual([asked, []]);
  });

  test('a clearing that succeeded leaves nothing owed: the next start clears nothing and prints nothing more', async () => {
    const due = new MemoryClearingDue();
    const { files } = renderApp({
      http: scriptedHttp('ok####Demo####ZK-1001'),
      browserData: lastUsersBrowser(),
      clearingDue: due,
    });
    await signIn(files);
    screen.unmount();
    consoleLines.lines.length = 0;
    const nextRun = lastUsersBrowser();
    renderApp({ files, browserData: nextRun, clearingDue: due });
    await screen.findByRole('button', { name: 'Home' });
    expect([due.kept, nextRun.asked, nextRun.kept.size, consoleLines.lines]).toEqual([
      [],
      [],
      2,
      ['already logged in ZK-1001'],
    ]);
  });
});

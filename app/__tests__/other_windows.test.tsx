/*
 * Simulates a second browser tab to check that a sign-in or sign-out in one tab moves the other to
 * the right screen. The first group renders two tabs over one in-memory record and works both
 * through their buttons. The second renders one tab and plays the other by hand, writing the
 * record's bytes and then announcing the change on the bus. Several tests hold a file or
 * browser-data operation, look at the screens while it hangs, then release it. The page stacks,
 * the printed lines and the bus's announcements are compared as whole lists, so a repeated step
 * fails as well as a missing one.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../test-support/console_lines';
import { MemoryBrowserData } from '../../test-support/memory_browser_data';
import { latestNativeProps } from '../../test-support/native_web_view';
import {
  filesWithRecord,
  pages,
  renderWindows,
  scriptedHttp,
  settle,
  TEST_ORIGIN,
} from '../../test-support/render_app';

const consoleLines = consoleOfEachTest();

/**
 * Fields are separated by "####" and the third is the zelk id, ZK-1001 here. A stored record is
 * the server's reply with "####kesmo" added, which is why the scripted replies below stop at the
 * id.
 */
const DEMO = 'ok####Demo####ZK-1001####kesmo';
/**
 * The "ş" takes two bytes in UTF-8, so this record also covers names outside ASCII.
 */
const AYSE = 'ok####Ayşe####ZK-2040####kesmo';

/** Two browser tabs of the app over one store, and how a test works one of them. */
function twoTabs(options: Parameters<typeof renderWindows>[1] = {}) {
  const view = renderWindows(2, options);
  // Both tabs can show a "Log Out" button at once, and an unscoped getByRole throws on two
  // matches, so queries go through one tab's root.
  const inTab = (number: number) => within(view.root(number));
  const tap = async (number: number, label: string) =>
    userEvent.setup().press(inTab(number).getByRole('button', { name: label }));
  // Leaves the password empty and returns after the press, so callers wait for the home screen
  // themselves.
  const signIn = async (number: number, userName: string) => {
    await userEvent.setup().type(inTab(number).getByPlaceholderText('User Name'), userName);
    await tap(number, 'LOGIN');
  };
  const pagesOf = (number: number) => pages(view.root(number));
  return { ...view, inTab, tap, signIn, pagesOf };
}

const portalAddress = () => (latestNativeProps().source as { uri: string }).uri;

describe('two tabs over one record', () => {
  test('a sign-in in one opens home in the other once the record is written, and the other reads it', async () => {
    const tabs = twoTabs({ http: scriptedHttp('ok####Demo####ZK-1001') });
    await settle();
    expect([tabs.pagesOf(0), tabs.pagesOf(1)]).toEqual([['login'], ['login']]);

    // Held before the sign-in, so the write hangs from its start. Tab 0 still reaches home, which
    // shows that its own move does not wait for the write.
    tabs.files.hold('writeBytes');
    await tabs.signIn(0, 'demo');
    await tabs.inTab(0).findByRole('button', { name: 'Log Out' });
    // Gives an announcement made too early the time to show up before the list is checked for
    // being empty.
    await settle();
    // Told only once the write has settled: before, the other tab's check would find no sign-in.
    expect(tabs.bus.announcements).toEqual([]);
    expect(tabs.pagesOf(1)).toEqual(['login']);
    tabs.files.release('writeBytes');
    await tabs.inTab(1).findByRole('button', { name: 'Log Out' });
    await settle();

    expect([tabs.pagesOf(0), tabs.pagesOf(1)]).toEqual([['home'], ['home']]);
    // The other tab's line comes from its start-up check, after the record was written.
    expect(consoleLines.lines).toEqual([
      'response is ok####Demo####ZK-1001',
      'Login successful',
      'already logged in ZK-1001',
    ]);
    // The entry is the number of the tab that announced: tab 0 once, and tab 1 not at all, since
    // following a change is no change of its own.
    expect(tabs.bus.announcements).toEqual([0]);
  });

  test('a Log Out in one takes the other to the login screen, the portal page it showed with it', async () => {
    const tabs = twoTabs({ files: filesWithRecord(DEMO) });
    await tabs.inTab(1).findByRole('button', { name: 'Log Out' });
    await tabs.inTab(0).findByRole('button', { name: 'Log Out' });
    await tabs.tap(1, 'Home');
    await tabs.inTab(1).findByTestId('web-view');
    // Pages are listed from the bottom of the stack up, so the portal page lies on top of home.
    expect([tabs.pagesOf(0), tabs.pagesOf(1)]).toEqual([['home'], ['home', 'portal']]);
    // Drops the lines of the start-up checks and the tile press by emptying the array in place;
    // the comparison below then covers the Log Out alone.
    consoleLines.lines.length = 0;

    tabs.files.hold('remove');
    await tabs.tap(0, 'Log Out');
    await settle();
    // Told only once the record is gone: before, the other tab's check would still find the sign-in.
    expect(tabs.bus.announcements).toEqual([]);
    expect(tabs.pagesOf(1)).toEqual(['home', 'portal']);
    tabs.files.release('remove');
    await tabs.inTab(1).findByPlaceholderText('User Name');
    await settle();

    expect([tabs.pagesOf(0), tabs.pagesOf(1)]).toEqual([['login'], ['login']]);
    // A portal page left mounted under another screen would be hidden and missed by a default
    // query, so hidden elements are included.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
    expect(consoleLines.lines).toEqual(['logout clicked']);
    expect(tabs.files.text()).toBe('');
    // The login screens' empty files are no change to tell of: were they told, the tabs would set each other off.
    expect(tabs.bus.announcements).toEqual([0]);
    // Each tab's login screen listens once; the home screens that listened have stopped.
    expect(tabs.bus.listenerCounts()).toEqual([1, 1]);
  });

  test('a Log Out and a sign-in as someone else in one: the other follows both, and its portal page is the new user’s', async () => {
    const tabs = twoTabs({ files: filesWithRecord(DEMO), http: scriptedHttp('ok####Ayşe####ZK-2040') });
    await tabs.inTab(0).findByRole('button', { name: 'Log Out' });
    await tabs.inTab(1).findByRole('button', { name: 'Log Out' });
    await tabs.tap(1, 'Log Out');
    await tabs.inTab(0).findByPlaceholderText('User Name');
    await settle();
    consoleLines.lines.length = 0;

    await tabs.signIn(1, 'ayse');
    await tabs.inTab(0).findByRole('button', { name: 'Log Out' });
    await settle();
    // Pressed in tab 0, where nobody typed a name: ZK-2040 can reach its portal address only by
    // way of the changed record.
    await tabs.tap(0, 'Home');
    await tabs.inTab(0).findByTestId('web-view');

    expect(tabs.files.text()).toBe(AYSE);
    expect(consoleLines.lines).toEqual([
      'response is ok####Ayşe####ZK-2040',
      'Login successful',
      'already logged in ZK-2040',
      'clicked',
      'final value is ZK-2040',
    ]);
    expect(portalAddress()).toBe(`${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-2040`);
    // Tab 1 announced twice, for the removed record and for the new one.
    expect(tabs.bus.announcements).toEqual([1, 1]);
  });
});

describe('a tab hearing that the record changed elsewhere', () => {
  test('on home with the portal page on top: a fresh login screen, whose check opens home for the new record', async () => {
    const files = filesWithRecord(DEMO);
    const { bus } = renderWindows(1, { files });
    // A window on the bus with no app drawn in it, so that the test alone decides when it
    // announces.
    const elsewhere = bus.window();
    await screen.findByRole('button', { name: 'Log Out' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByTestId('web-view');
    consoleLines.lines.length = 0;

    // Written straight into the stored files, past the app's own record service, so the rendered
    // tab hears nothing until the next line.
    files.files.set('/documents/logsv1.txt', new TextEncoder().encode(AYSE));
    elsewhere.announce();
    await settle();

    expect(pages()).toEqual(['home']);
    expect(consoleLines.lines).toEqual(['already logged in ZK-2040']);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Home' }));
    expect(portalAddress()).toBe(`${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-2040`);
  });

  test('on the login screen with no sign-in stored: it stays the same page, with what was typed', async () => {
    const http = scriptedHttp('wrong');
    const { bus, files } = renderWindows(1, { http });
    const elsewhere = bus.window();
    await settle();
    await userEvent.setup().type(screen.getByPlaceholderText('User Name'), 'ayse');
    // Kept to compare by identity below: a fresh login screen would look alike but hold another
    // input.
    const input = screen.getByPlaceholderText('User Name');

    elsewhere.announce();
    await settle();
    await userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }));
    await settle();

    expect(pages()).toEqual(['login']);
    expect(screen.getByPlaceholderText('User Name')).toBe(input);
    // The typed name is still sent after the announcement, so the screen's state survived as well
    // as its input.
    expect(http.calls.map((call) => call.body)).toEqual(['user_name_val=ayse&password_val=&check=1']);
    expect(consoleLines.lines).toEqual(['response is wrong']);
    expect(files.text()).toBe('');
  });

  test('on the login screen while its start-up check is still reading: one check after the other, home opens once', async () => {
    const files = filesWithRecord(DEMO);
    // Held before rendering, so the start-up check is stuck reading when both announcements
    // arrive.
    files.hold('readBytes');
    const { bus } = renderWindows(1, { files });
    const elsewhere = bus.window();
    await settle();
    elsewhere.announce();
    elsewhere.announce();
    await settle();
    files.release('readBytes');
    await screen.findByRole('button', { name: 'Log Out' });
    await settle();

    expect(pages()).toEqual(['home']);
    // A second check alongside the first would find its screen gone and fail with an error nobody handled.
    expect(consoleLines.lines).toEqual(['already logged in ZK-1001']);
  });

  test('on home during its own Log Out: the stack that followed the other tab is not replaced again', async () => {
    const browserData = new MemoryBrowserData();
    const files = filesWithRecord(DEMO);
    const { bus } = renderWindows(1, { files, browserData });
    const elsewhere = bus.window();
    await screen.findByRole('button', { name: 'Log Out' });
    browserData.hold();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    // The other tab signs in as someone else while this one still clears the browser's data.
    files.files.set('/documents/logsv1.txt', new TextEncoder().encode(AYSE));
    elsewhere.announce();
    await settle();
    // Taken from the home screen opened for ZK-2040, before the older Log Out is allowed to
    // finish.
    const home = screen.getByRole('button', { name: 'Log Out' });
    // The first home's Log Out now runs to its end. If it still reset the stack, the new user
    // would land on the login screen, or on another copy of home whose button fails the identity
    // check.
    browserData.release();
    await settle();

    expect(pages()).toEqual(['home']);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBe(home);
    expect(consoleLines.lines).toEqual(['already logged in ZK-1001', 'logout clicked', 'already logged in ZK-2040']);
  });
});

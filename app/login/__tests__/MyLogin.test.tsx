import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { expectConsoleErrors } from '../../../test-support/console_guard';
import { consoleOfEachTest } from '../../../test-support/console_lines';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { reportKeyboardHeight } from '../../../test-support/native_soft_input';
import {
  filesWithRecord,
  heldHttp,
  NOTHING_TO_GO_BACK_TO,
  pages,
  renderApp,
  scriptedHttp,
  settle,
  TEST_ORIGIN,
  topTitleBar,
} from '../../../test-support/render_app';

/** The TextInput component behind a placeholder, whose focus() the screen calls through its ref. */
function inputInstance(placeholder: string): { focus(): void } {
  // The ref's target is the host input's parent.
  return screen.getByPlaceholderText(placeholder).parent!.instance;
}

const consoleLines = consoleOfEachTest();

test("the title is the login screen's heading for screen readers", async () => {
  renderApp();
  // Comparing the whole list, not just one match, also fails when a second element takes the
  // header role.
  expect((await screen.findAllByRole('header')).map((heading) => heading.props.children)).toEqual(['ZELK APP']);
});

describe('start-up check', () => {
  test('first start: the record is created empty, nothing is printed, the login screen stays', async () => {
    const { files } = renderApp();
    // An empty string means the file exists and holds no record, while null means it has not been
    // created, so this waits for the check's creation step.
    await waitFor(() => expect(files.text()).toBe(''));
    await settle();
    expect(pages()).toEqual(['login']);
    expect(consoleLines.lines).toEqual([]);
  });

  // The second record has ZK-1 in third place like a valid one, but without the closing kesmo it
  // does not count as a stored sign-in.
  test.each([
    ['an empty record', ''],
    ['a record without the end marker', 'ok####x####ZK-1'],
  ])('%s: the login screen stays and nothing is printed', async (_, record) => {
    const { files } = renderApp({ files: filesWithRecord(record) });
    await settle();
    expect(pages()).toEqual(['login']);
    expect(consoleLines.lines).toEqual([]);
    // The check leaves a record it does not accept exactly as it found it; the empty file is
    // created just where none exists.
    expect(files.text()).toBe(record);
  });

  test('a valid record opens the home screen in place of the login screen', async () => {
    // Split at ####, the record gives ok, Demo, ZK-1001 and kesmo; the third field is the zelk id
    // that the home screen opens with and the console line names.
    const { goBack } = renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo') });
    await screen.findByRole('button', { name: 'Log Out' });
    await settle();
    expect(consoleLines.lines).toEqual(['already logged in ZK-1001']);
    expect(pages()).toEqual(['home']);
    expect(topTitleBar()).toEqual({ title: ' HOME', hideBackButton: true });
    // The screen resets the navigation state to a single home route, so going back has no target
    // and ends in a console error rather than at the login screen.
    expectConsoleErrors(NOTHING_TO_GO_BACK_TO);
    await goBack();
    expect(pages()).toEqual(['home']);
  });

  // The rows fail at different depths: finding the directory, reading the bytes, decoding them
  // (0xff occurs nowhere in valid UTF-8) and splitting the text. OK####kesmo does carry the end
  // marker, so it passes as a sign-in and fails one step later, with 2 fields where the id should
  // be the third.
  test.each([
    [
      'the end marker with too few fields',
      () => filesWithRecord('OK####kesmo'),
      'Error: sign-in record has 2 field(s), the zelk id is the third',
    ],
    [
      'malformed UTF-8',
      () => filesWithRecord(Uint8Array.of(0x6b, 0x65, 0x73, 0x6d, 0x6f, 0xff)),
      'TypeError: Decoder error',
    ],
    [
      'no documents directory',
      () => new MemoryRecordFiles().failOn('documentsDirectory', new Error('no documents directory')),
      'Error: no documents directory',
    ],
    ['an unreadable file', () => filesWithRecord('x').failOn('readBytes', new Error('EACCES')), 'Error: EACCES'],
  ])('%s: one error reaches the console and sign-in still works', async (_, files, error) => {
    // Printed by the check; with no documents directory, once more by the sign-in's record write.
    expectConsoleErrors(error);
    // This reply is for the LOGIN press further down; the start-up check works from the files
    // alone and sends no request.
    const http = scriptedHttp('ok####A####ZK-5');
    renderApp({ files: files(), http });
    await settle();
    // An unhandled error prints with its stack: its first line is the description.
    expect(consoleLines.lines.map((line) => line.split('\n')[0])).toEqual([error]);
    // The failed check must not leave the app covered: its finally still runs, finds this screen
    // shown and lifts the splash.
    expect(pages()).toEqual(['login']);

    await userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }));
    await screen.findByRole('button', { name: 'Log Out' });
    // One press, one request: the failed check neither blocked the sign-in nor sent anything of
    // its own.
    expect(http.calls).toHaveLength(1);
  });
});

describe('sign-in from the screen', () => {
  test('the inputs go out exactly as typed, the password masked, to the sign-in address', async () => {
    // A refusal keeps the login screen in place, so the test can look at the request without a
    // change of page.
    const http = scriptedHttp('wrong');
    renderApp({ http });
    const user = userEvent.setup();
    const userName = screen.getByPlaceholderText('User Name');
    const password = screen.getByPlaceholderText('Password');
    expect(userName.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'username',
      textContentType: 'username',
      enterKeyHint: 'next',
    });
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      textContentType: 'password',
      enterKeyHint: 'go',
    });

    // The blanks around the name are there to catch trimming, and the ş to catch a wrong encoding.
    await user.type(userName, ' Ayşe ');
    await user.type(password, 'p&ss');
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(http.calls).toHaveLength(1));
    // In form encoding a blank becomes +, ş becomes its two UTF-8 bytes %C5%9F, and the & inside
    // the password becomes %26, without which the password would end at "p".
    expect(http.calls[0]).toEqual({
      url: `${TEST_ORIGIN}/zelk_app/zelk/app_login_check.php`,
      body: 'user_name_val=+Ay%C5%9Fe+&password_val=p%26ss&check=1',
    });
  });

  test('Enter (Next) in the user name moves the focus to the password, and only there', async () => {
    renderApp();
    const inputs = { 'User Name': inputInstance('User Name'), Password: inputInstance('Password') };
    // The test renderer's inputs share one focus() mock; what it was called on tells the inputs apart.
    const focus = jest.mocked(inputs.Password.focus);
    // Calls made before this point, on whichever input, would otherwise count as focus moves of
    // the Enter key.
    focus.mockClear();
    await userEvent.setup().type(screen.getByPlaceholderText('User Name'), 'demo', { submitEditing: true });

    // mock.contexts holds the "this" of every call, here the input instance, which is turned back
    // into its placeholder. A call on anything else shows up as undefined and fails the
    // comparison.
    const focused = focus.mock.contexts.map(
      (input) => Object.entries(inputs).find(([, instance]) => instance === input)?.[0],
    );
    expect(focused).toEqual(['Password']);
  });

  // The submit actions are functions because the elements they look up exist only after the test
  // has rendered the app.
  test.each([
    ['the LOGIN button', () => userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }))],
    [
      'Enter (Go) in the password',
      () => userEvent.setup().type(screen.getByPlaceholderText('Password'), '', { submitEditing: true }),
    ],
  ])('%s starts the sign-in with the typed texts, each time, with no guard', async (_, submit) => {
    const http = scriptedHttp('wrong');
    const { notices } = renderApp({ http });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('User Name'), 'demo');
    await user.type(screen.getByPlaceholderText('Password'), 'p&ss');
    await submit();
    await submit();

    // Two notices mean that both submits ran to their end; a guard that ignored the second while
    // the first was under way would leave one.
    await waitFor(() => expect(notices).toEqual(['Wrong Username or Password', 'Wrong Username or Password']));
    expect(http.calls).toEqual([
      {
        url: `${TEST_ORIGIN}/zelk_app/zelk/app_login_check.php`,
        body: 'user_name_val=demo&password_val=p%26ss&check=1',
      },
      {
        url: `${TEST_ORIGIN}/zelk_app/zelk/app_login_check.php`,
        body: 'user_name_val=demo&password_val=p%26ss&check=1',
      },
    ]);
    expect(pages()).toEqual(['login']);
  });

  test('Enter (Go) in the password with an accepted reply opens the home screen', async () => {
    const { files } = renderApp({ http: scriptedHttp('ok####Demo####ZK-1001') });
    // Waits until the start-up check has created its empty file, so this test covers a plain
    // sign-in and not the race between the two.
    await waitFor(() => expect(files.text()).toBe(''));
    await userEvent.setup().type(screen.getByPlaceholderText('Password'), 'pw', { submitEditing: true });
    await screen.findByRole('button', { name: 'Log Out' });

    expect(pages()).toEqual(['home']);
    expect(consoleLines.lines).toEqual(['response is ok####Demo####ZK-1001', 'Login successful']);
  });

  // Nothing is typed between the two presses, so the second body can contain "demo" only if the
  // refusal left the state's texts alone. The password was not typed at all and goes out as an
  // empty value.
  test('a refusal shows the notice, keeps the texts, and LOGIN sends them again', async () => {
    const http = scriptedHttp('wrong');
    const { notices, files } = renderApp({ http });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('User Name'), 'demo');
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(notices).toEqual(['Wrong Username or Password']));

    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(notices).toHaveLength(2));
    expect(http.calls.map((call) => call.body)).toEqual([
      'user_name_val=demo&password_val=&check=1',
      'user_name_val=demo&password_val=&check=1',
    ]);
    expect(pages()).toEqual(['login']);
    // Still the empty file from the start-up check: a refused sign-in writes no record.
    expect(files.text()).toBe('');
  });

  test('an accepted sign-in stores the record and the home screen becomes the only page', async () => {
    const { files, goBack } = renderApp({ http: scriptedHttp('ok####Demo####ZK-1001') });
    await waitFor(() => expect(files.text()).toBe(''));
    await userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }));
    await screen.findByRole('button', { name: 'Log Out' });
    await settle();

    expect(consoleLines.lines).toEqual(['response is ok####Demo####ZK-1001', 'Login successful']);
    expect(pages()).toEqual(['home']);
    // The stored record is the portal's reply with ####kesmo appended, the end marker that the
    // next start looks for.
    expect(files.text()).toBe('ok####Demo####ZK-1001####kesmo');
    expectConsoleErrors(NOTHING_TO_GO_BACK_TO);
    await goBack();
    expect(pages()).toEqual(['home']);
  });
});

describe('the start-up check racing a sign-in', () => {
  test('a first start whose empty record comes late does not wipe the record of a quick sign-in', async () => {
    const files = new MemoryRecordFiles();
    // Stops the start-up check in the middle of creating the file, so that the LOGIN press
    // overtakes it.
    files.hold('createEmpty');
    renderApp({ files, http: scriptedHttp('ok####Demo####ZK-1001') });
    await userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }));
    await screen.findByRole('button', { name: 'Log Out' });
    // The record write takes its turn after the creation it raced.
    expect(files.text()).toBeNull();
    // Creation now finishes and the waiting record write follows. In the opposite order the late
    // creation would leave an empty file, and the next start would ask for a sign-in again.
    files.release('createEmpty');
    await settle();

    expect(files.text()).toBe('ok####Demo####ZK-1001####kesmo');
    expect(pages()).toEqual(['home']);
  });

  test('a stored record read late: the home screen of the newer sign-in stays, with its record', async () => {
    const files = filesWithRecord('ok####Old####ZK-OLD####kesmo');
    // The check hangs while reading ZK-OLD, and the sign-in as ZK-NEW opens home in the meantime.
    files.hold('readBytes');
    // Once released, the check finds a valid record and tries to open home for ZK-OLD. Its login
    // route is gone by then, so it ends in this error instead of replacing the newer user's
    // screen.
    expectConsoleErrors('Error: the login screen is no longer shown');
    renderApp({ files, http: scriptedHttp('ok####New####ZK-NEW') });
    await userEvent.setup().press(screen.getByRole('button', { name: 'LOGIN' }));
    await screen.findByRole('button', { name: 'Log Out' });
    files.release('readBytes');
    await settle();

    expect(pages()).toEqual(['home']);
    expect(files.text()).toBe('ok####New####ZK-NEW####kesmo');
  });
});

describe('a sign-in reply that comes late', () => {
  test('after an earlier press has signed in and the user has logged out, it does not sign them back in', async () => {
    // Held replies are answered by request number, so the test decides when the reply to each of
    // the two presses arrives.
    const http = heldHttp();
    const { files } = renderApp({ http });
    await waitFor(() => expect(files.text()).toBe(''));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    act(() => http.answer(0, 'ok####First####ZK-1'));
    await user.press(await screen.findByRole('button', { name: 'Log Out' }));
    await screen.findByPlaceholderText('User Name');
    await settle();

    // This reply belongs to the state of the first login screen. The screen shown after Log Out is
    // a new route with another key, so the old state counts as no longer shown although a login
    // screen is visible.
    act(() => http.answer(1, 'ok####Second####ZK-2'));
    await settle();
    expect(pages()).toEqual(['login']);
    expect(files.text()).toBe('');
    // The late reply is still printed, since printing comes before the test for whether the screen
    // is shown; what it no longer does is store a record or report success.
    expect(consoleLines.lines).toEqual([
      'response is ok####First####ZK-1',
      'Login successful',
      'logout clicked',
      'response is ok####Second####ZK-2',
      'Error: the login screen is no longer shown',
    ]);
  });
});

describe('the on-screen keyboard', () => {
  test('the page ends above it and its form scrolls, while the picture and the title keep their places', async () => {
    renderApp();
    const user = userEvent.setup();
    await user.press(await screen.findByPlaceholderText('User Name'));
    // Both styles are arrays that mix a fixed part with computed values, so they are flattened
    // before a single value is read.
    const placed = () => ({
      page: StyleSheet.flatten(screen.getByTestId('login-page').props.style).paddingBottom,
      title: StyleSheet.flatten(screen.getByText('ZELK APP').props.style).top,
    });
    const before = placed();

    // A keyboard of 336 becomes 336 of bottom padding on the page. The title's top comes from the
    // window height, which the keyboard does not change.
    act(() => reportKeyboardHeight(336));
    expect(placed()).toEqual({ page: 336, title: before.title });
    // The form is in a scrolling area that fills what is left of the page.
    const scrollingArea = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scrollingArea.props.style)).toEqual({ flex: 1 });
    const form = within(scrollingArea);
    expect(form.getByPlaceholderText('User Name')).toBeOnTheScreen();
    expect(form.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(form.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();

    // Height 0 stands for a closed keyboard and must bring back the first layout with no padding
    // left over.
    act(() => reportKeyboardHeight(0));
    expect(placed()).toEqual(before);
  });
});

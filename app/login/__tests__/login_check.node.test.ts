/*
 * Runs login_check without any screen against a portal server on this machine, so requests and
 * replies pass through real HTTP. Each test sets nextAnswer, builds a login state with its own
 * files, awaits login_check and then compares the console lines, the notices, the opened homes and
 * the record file. The tests share one server, so its request log is emptied before each of them.
 * Calling leave() while a request is under way plays the part of a login screen that has been
 * replaced.
 */
import { consoleOfEachTest } from '../../../test-support/console_lines';
import { filesWithRecord, MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import {
  startScriptedPortal,
  textAnswer,
  type Answer,
  type ScriptedPortal,
} from '../../../test-support/scripted_portal';

let portal: ScriptedPortal;
let nextAnswer: Answer;
const consoleLines = consoleOfEachTest();

beforeAll(async () => {
  // The answer is looked up when a request arrives, so a test can set nextAnswer after the server
  // has started.
  portal = await startScriptedPortal(() => nextAnswer);
});
afterAll(() => portal.close());
// Empties the portal's own array in place; portal.requests stays the same list that the server
// adds to.
beforeEach(() => (portal.requests.length = 0));

const signInAgainst = (portalOrigin: string, files?: MemoryRecordFiles) => loginStateFor({ portalOrigin, files });

test('the request is a UTF-8 form POST to the sign-in address', async () => {
  nextAnswer = textAnswer('wrong');
  const { state } = signInAgainst(portal.origin);
  state.userName = 'a b&c';
  state.password = 'pä=ss';
  await state.login_check();

  expect(portal.requests).toHaveLength(1);
  const [request] = portal.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/zelk_app/zelk/app_login_check.php');
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  // The blank becomes +, & becomes %26, ä its two UTF-8 bytes %C3%A4 and = becomes %3D, so neither
  // typed text can be mistaken for a separator between fields.
  expect(request.body.toString('latin1')).toBe('user_name_val=a+b%26c&password_val=p%C3%A4%3Dss&check=1');
  // The body is a buffer, so its length counts bytes, which is what Content-Length has to state.
  expect(request.headers['content-length']).toBe(String(request.body.length));
});

describe('outcome of a reply', () => {
  // The status plays no part in the outcome: the text "wrong" is a refusal under 500 just as under
  // 200.
  test.each([
    ['refused', textAnswer('wrong')],
    ['refused under status 500', textAnswer('wrong', 500)],
  ])('%s: the notice shows and nothing is written', async (_, answer) => {
    nextAnswer = answer;
    // Starts with an older record, so that a write of any kind would show.
    const files = filesWithRecord('old####x####Z1####kesmo');
    const { state, opened, notices } = signInAgainst(portal.origin, files);
    await state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual(['response is wrong']);
    expect(notices).toEqual(['Wrong Username or Password']);
    expect(opened).toEqual([]);
    expect(files.text()).toBe('old####x####Z1####kesmo');
  });

  // Here too the body decides and not the status: three fields are accepted even under 404.
  test.each([
    ['accepted', textAnswer('ok####Ayşe####ZK-7')],
    ['accepted under status 404', textAnswer('ok####Ayşe####ZK-7', 404)],
  ])('%s: the record is stored and the home screen opens', async (_, answer) => {
    nextAnswer = answer;
    const { state, files, opened, notices } = signInAgainst(portal.origin);
    await state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual(['response is ok####Ayşe####ZK-7', 'Login successful']);
    // ok####Ayşe####ZK-7 splits into three fields, and home opens with the third.
    expect(opened).toEqual(['ZK-7']);
    expect(notices).toEqual([]);
    expect(files.text()).toBe('ok####Ayşe####ZK-7####kesmo');
  });

  test('too few fields: an error line, no record, no navigation', async () => {
    // The reply is not "wrong", so it is handled as a sign-in: with the end marker added it reads
    // OK####kesmo, which has 2 fields and no zelk id.
    nextAnswer = textAnswer('OK');
    const { state, files, opened } = signInAgainst(portal.origin);
    await state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual([
      'response is OK',
      'Error: sign-in record has 2 field(s), the zelk id is the third',
    ]);
    expect(opened).toEqual([]);
    // Null means that no file was made. The record is refused before it is written, so the next
    // start cannot trip over it.
    expect(files.text()).toBeNull();
  });

  test('a reply that cannot be decoded: one error line and no "response is"', async () => {
    // 0xe9 opens a three-byte sequence in UTF-8, and nothing follows it, so strict decoding fails.
    nextAnswer = { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Uint8Array.of(0xe9) };
    const { state, files, opened } = signInAgainst(portal.origin);
    await state.login_check();

    // Decoding comes before the "response is" line, so a reply that cannot be read leaves just the
    // error.
    expect(consoleLines.lines).toEqual(['TypeError: The encoded data was not valid for encoding utf-8']);
    expect(opened).toEqual([]);
    expect(files.text()).toBeNull();
  });

  test('a refusal after the login screen has gone shows no notice over the screen that replaced it', async () => {
    nextAnswer = textAnswer('wrong');
    const { state, notices, leave } = signInAgainst(portal.origin);
    const exchange = state.login_check();
    // The request is already under way and its reply has not been handled, so the screen goes away
    // in between.
    leave();
    await exchange;

    expect(consoleLines.lines).toEqual(['response is wrong']);
    expect(notices).toEqual([]);
  });

  test('an accepted reply after the login screen has gone stores nothing', async () => {
    // Three fields make this an acceptable reply; what stops it is the screen being gone, not its
    // content.
    nextAnswer = textAnswer('1####2####3');
    const { state, files, opened, leave } = signInAgainst(portal.origin);
    const exchange = state.login_check();
    leave();
    await exchange;
    await settle();

    expect(consoleLines.lines).toEqual(['response is 1####2####3', 'Error: the login screen is no longer shown']);
    expect(opened).toEqual([]);
    // The test for the shown screen comes before the write. Otherwise a late reply could store a
    // user whom no screen shows.
    expect(files.text()).toBeNull();
  });
});

test('an unreachable portal: one error line, no "response is", nothing written', async () => {
  const closed = await startScriptedPortal(() => textAnswer('never'));
  // Starting a server and closing it again gives an address whose port was free a moment ago and
  // where nothing listens now.
  await closed.close();
  const { state, files, opened } = signInAgainst(closed.origin);
  await state.login_check();

  // The platform says just "fetch failed"; the cause is added in brackets so that the line tells
  // why.
  expect(consoleLines.lines).toEqual([`TypeError: fetch failed (connect ECONNREFUSED ${new URL(closed.origin).host})`]);
  expect(opened).toEqual([]);
  expect(files.text()).toBeNull();
});

test('two quick presses send two requests, each with the texts of its own moment', async () => {
  nextAnswer = textAnswer('wrong');
  const { state, notices } = signInAgainst(portal.origin);
  state.userName = 'first';
  const firstPress = state.login_check();
  // Set right after the first call returned its promise. login_check must have taken the texts
  // before its first wait, or both requests would carry "second".
  state.userName = 'second';
  const secondPress = state.login_check();
  await Promise.all([firstPress, secondPress]);

  expect(portal.requests.map((request) => request.body.toString())).toEqual([
    'user_name_val=first&password_val=&check=1',
    'user_name_val=second&password_val=&check=1',
  ]);
  expect(notices).toEqual(['Wrong Username or Password', 'Wrong Username or Password']);
});

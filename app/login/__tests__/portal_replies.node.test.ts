/*
 * Feeds login_check replies and network faults that a working portal would not produce, and checks
 * that each ends in known console lines, a known outcome and a known record file. A script picks
 * the answer by request number, which lets a test hold, drop or reorder replies. Every login state
 * starts with an older record, so an unwanted write shows up as a changed file. The last group
 * covers the masking of the typed password on the console, first with fixed replies and then with
 * generated passwords.
 */
import * as fc from 'fast-check';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import { filesWithRecord } from '../../../test-support/memory_record_files';
import { scriptedHttp } from '../../../test-support/scripted_http';
import {
  startScriptedPortal,
  textAnswer,
  type Answer,
  type ScriptedPortal,
} from '../../../test-support/scripted_portal';
import type { HttpFunction } from '../../services';

const OLD_RECORD = 'ok####Old####ZK-OLD####kesmo';

let portal: ScriptedPortal;
let script: (requestNumber: number) => Answer | Promise<Answer>;
const consoleLines = consoleOfEachTest();

beforeAll(async () => {
  // The log already contains the request being answered, so the first request of a test is number
  // 1.
  portal = await startScriptedPortal(() => script(portal.requests.length));
});
afterAll(() => portal.close());
// Besides separating the tests, this restarts the numbering that the scripts rely on.
beforeEach(() => (portal.requests.length = 0));

/** A login screen's state against the loopback portal (or the given HTTP), with files that hold an older record. */
function loginScreen(http?: HttpFunction) {
  const files = filesWithRecord(OLD_RECORD);
  const screen = loginStateFor({ portalOrigin: portal.origin, http, files });
  // Notices and opened home screens in the order they came.
  const opened = { notices: screen.notices, homes: screen.opened };
  // Notices are listed first, then the homes by zelk id: a refusal gives ['notice'], an accepted
  // reply its id such as ['Zé'], and a reply that ended in an error an empty list.
  return { ...screen, outcome: () => [...opened.notices.map(() => 'notice'), ...opened.homes] };
}

describe('odd replies', () => {
  const html500 = '<html><body><h1>500 Internal Server Error</h1></body></html>';
  // The count includes the end marker: an empty reply becomes ####kesmo, which splits into an
  // empty field and kesmo, hence 2.
  const tooFewFields = (count: number) => `Error: sign-in record has ${count} field(s), the zelk id is the third`;
  // The columns are the name, the answer, the console lines, the outcome and the record
  // afterwards. Only the exact text "wrong" is a refusal; with a blank or a line end it counts as
  // a record with too few fields. Offset 11 in the US-ASCII row is the length of 1####2####Z, that
  // is 1+4+1+4+1, so it points at the byte right after it. In ISO-8859-1 every byte has a
  // character, which is why 0xe9 turns into é there instead of failing.
  test.each<[string, Answer, string[], string[], string]>([
    ['an empty body', textAnswer(''), ['response is ', tooFewFields(2)], [], OLD_RECORD],
    ['only whitespace', textAnswer(' \n\t'), ['response is  \n\t', tooFewFields(2)], [], OLD_RECORD],
    ['"wrong" with a line end', textAnswer('wrong\n'), ['response is wrong\n', tooFewFields(2)], [], OLD_RECORD],
    ['"wrong" with a blank before it', textAnswer(' wrong'), ['response is  wrong', tooFewFields(2)], [], OLD_RECORD],
    ['"wrong" under status 500', textAnswer('wrong', 500), ['response is wrong'], ['notice'], OLD_RECORD],
    [
      'an HTML error page with status 500',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: html500 },
      [`response is ${html500}`, tooFewFields(2)],
      [],
      OLD_RECORD,
    ],
    [
      'bytes that are not UTF-8 under charset=utf-8',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from('1####2####Z\xe9', 'latin1') },
      ['TypeError: The encoded data was not valid for encoding utf-8'],
      [],
      OLD_RECORD,
    ],
    [
      'a byte above 127 under US-ASCII',
      { headers: { 'Content-Type': 'text/plain; charset=ascii' }, body: Buffer.from('1####2####Z\x80', 'latin1') },
      ['Error: reply is not US-ASCII: byte 0x80 at offset 11'],
      [],
      OLD_RECORD,
    ],
    [
      'a malformed Content-Type',
      { headers: { 'Content-Type': 'text/plain; charset' }, body: '1####2####Z' },
      ['TypeError: invalid parameter format'],
      [],
      OLD_RECORD,
    ],
    [
      'a charset the app does not know, read as ISO-8859-1',
      { headers: { 'Content-Type': 'text/plain; charset=x-klingon' }, body: Buffer.from('1####2####Z\xe9', 'latin1') },
      ['response is 1####2####Zé', 'Login successful'],
      ['Zé'],
      '1####2####Zé####kesmo',
    ],
    [
      'a line end after the zelk id, kept as part of it',
      textAnswer('1####2####Z\r\n'),
      ['response is 1####2####Z\r\n', 'Login successful'],
      ['Z\r\n'],
      '1####2####Z\r\n####kesmo',
    ],
  ])('%s', async (_, answer, lines, opened, recordAfter) => {
    script = () => answer;
    const screen = loginScreen();
    await screen.state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual(lines);
    expect(screen.outcome()).toEqual(opened);
    // A reply that failed must leave the older record whole; an accepted one replaces it entirely.
    expect(screen.files.text()).toBe(recordAfter);
  });
});

describe('network faults', () => {
  test('a connection reset in the middle of the body: one error line, nothing decoded, nothing written', async () => {
    script = () => 'reset-mid-body';
    const screen = loginScreen();
    await screen.state.login_check();

    // Neither "response is" nor a field count appears, so the part of the body that did arrive was
    // not used.
    expect(consoleLines.lines).toEqual(['TypeError: terminated (other side closed)']);
    expect(screen.opened).toEqual([]);
    expect(screen.files.text()).toBe(OLD_RECORD);
  });

  test('a portal that never answers leaves its exchange pending; a second press still gets through', async () => {
    // Only the first request hangs; the second press is answered normally.
    script = (requestNumber) => (requestNumber === 1 ? 'hang' : textAnswer('ok####A####ZK-2'));
    const screen = loginScreen();
    let firstDone = false;
    const first = screen.state.login_check().then(() => (firstDone = true));
    // Gives the first request time to reach the portal and become number 1, since the script
    // chooses its answer by that number.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await screen.state.login_check();
    await settle();

    expect(firstDone).toBe(false);
    expect(portal.requests).toHaveLength(2);
    expect(screen.opened).toEqual(['ZK-2']);
    expect(screen.files.text()).toBe('ok####A####ZK-2####kesmo');

    // Closing the hanging connection lets the first exchange end, so the test does not leave a
    // pending promise behind.
    portal.dropHanging();
    await first;
    // The first press reports last and only as an error; the record and the home screen of the
    // second are not affected by it.
    expect(consoleLines.lines).toEqual([
      'response is ok####A####ZK-2',
      'Login successful',
      'TypeError: fetch failed (other side closed)',
    ]);
  });

  test('a 1 MiB reply is decoded, stored and split like any other', async () => {
    // The extra megabyte is a fourth field. The zelk id is still the third, and the record keeps
    // the whole reply, not just the fields in use.
    const reply = 'ok####A####ZK-BIG####' + 'x'.repeat(1024 * 1024);
    script = () => textAnswer(reply);
    const screen = loginScreen();
    await screen.state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual(['response is ' + reply, 'Login successful']);
    expect(screen.opened).toEqual(['ZK-BIG']);
    expect(screen.files.text()).toBe(reply + '####kesmo');
  });
});

describe('concurrency', () => {
  test('two presses whose replies come back in the opposite order: the record matches the home screen shown', async () => {
    let answerFirst!: () => void;
    // The first reply waits for this promise, which the test resolves once the second press has
    // been handled.
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    script = async (requestNumber) => {
      if (requestNumber === 1) {
        await firstHeld;
        return textAnswer('ok####First####ZK-1');
      }
      return textAnswer('ok####Second####ZK-2');
    };
    const screen = loginScreen();
    const first = screen.state.login_check();
    // The first press must have arrived as request 1 before the second is sent, or the held reply
    // would go to the wrong one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await screen.state.login_check();
    answerFirst();
    await first;
    await settle();

    // The first reply to be handled wins, not the first press: opening home for ZK-2 ends the
    // login screen, and the reply for ZK-1 then finds it gone and stores nothing.
    expect(screen.opened).toEqual(['ZK-2']);
    expect(screen.files.text()).toBe('ok####Second####ZK-2####kesmo');
    expect(consoleLines.lines).toEqual([
      'response is ok####Second####ZK-2',
      'Login successful',
      'response is ok####First####ZK-1',
      'Error: the login screen is no longer shown',
    ]);
  });
});

describe('the typed password on the console', () => {
  const utf8 = { 'Content-Type': 'text/plain; charset=utf-8' };
  // A password of one common letter shows exactly where masking applies. Text that came from the
  // portal or the platform is masked, so "was" turns into "wa•••", while the app's own wording
  // keeps each s. Masking that wording too would make the lines hard to read and would hint at the
  // password's letters.
  test.each<[string, Answer, string[]]>([
    [
      'masked in the reply, never in "response is " or "Login successful"',
      textAnswer('s####s####Zs'),
      ['response is •••####•••####Z•••', 'Login successful'],
    ],
    [
      'masked in a platform error',
      { headers: utf8, body: Buffer.from('s\xe9', 'latin1') },
      ['TypeError: The encoded data wa••• not valid for encoding utf-8'],
    ],
    [
      "untouched in the app's own error lines",
      textAnswer('OK'),
      ['response is OK', 'Error: sign-in record has 2 field(s), the zelk id is the third'],
    ],
    [
      "untouched in the app's own refusal of a redirect",
      { status: 300, headers: { Location: 'http://127.0.0.1:9/s' } },
      ['Error: the portal answered with a redirect (status 300), which a sign-in never follows'],
    ],
    [
      "untouched in the app's own decoding error",
      { headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: Buffer.from('sss\x80', 'latin1') },
      ['Error: reply is not US-ASCII: byte 0x80 at offset 3'],
    ],
  ])('with the password "s": %s', async (_, answer, lines) => {
    script = () => answer;
    const screen = loginScreen();
    // Goes through typePassword, as the screen's input does, so the state knows which text to
    // mask.
    screen.state.typePassword('s');
    await screen.state.login_check();
    await settle();
    expect(consoleLines.lines).toEqual(lines);
  });

  // The password occurs in "response is" and in several words of the error; both are the app's own
  // words and stay readable.
  test('with the password "s", the line of a screen already left is the app\'s own', async () => {
    script = () => textAnswer('1####2####3');
    const screen = loginScreen();
    screen.state.typePassword('s');
    const exchange = screen.state.login_check();
    screen.leave();
    await exchange;
    expect(consoleLines.lines).toEqual(['response is 1####2####3', 'Error: the login screen is no longer shown']);
  });

  test('whatever the portal echoes back, no part of a line that came from it shows the password', async () => {
    // These lines may contain a short password by chance, "s" for instance, so they are compared
    // as a whole and not searched for it.
    const ownLines = ['Login successful', 'Error: sign-in record has 2 field(s), the zelk id is the third'];
    await fc.assert(
      fc.asyncProperty(
        // The mask's own character is left out: a password of bullets would match its own mask.
        fc.string({ minLength: 1, unit: 'grapheme' }).filter((password) => !password.includes('•')),
        fc.constantFrom('####$####Z', '$', '1####$', 'wrong$', '$####$####$'),
        async (password, replyShape) => {
          // All 200 runs happen inside one test and share one list of lines, so each run has to
          // start by emptying it.
          consoleLines.lines.length = 0;
          // Each $ in the shape marks a place where the portal echoes the password: with "ab", the
          // shape 1####$ becomes 1####ab. Scripted HTTP takes the server's place here, so no run
          // goes over the network.
          const { state } = loginScreen(scriptedHttp(replyShape.replaceAll('$', password)));
          state.typePassword(password);
          await state.login_check();
          const [response, ...rest] = consoleLines.lines;
          expect(response.startsWith('response is ')).toBe(true);
          // The app's own prefix is cut off first, since a password such as "is" would be found in
          // it without having leaked.
          expect(response.slice('response is '.length)).not.toContain(password);
          // After the reply line only the two known lines may follow; any other would be text that
          // this property has not checked for the password.
          expect(rest.filter((line) => !ownLines.includes(line))).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

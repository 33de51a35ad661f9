import * as fc from 'fast-check';

import { captureConsole } from '../../../test-support/console_lines';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { scriptedHttp } from '../../../test-support/scripted_http';
import { startScriptedPortal, textAnswer, type Answer, type ScriptedPortal } from '../../../test-support/scripted_portal';
import type { HttpFunction } from '../../services';

const OLD_RECORD = 'ok####Old####ZK-OLD####kesmo';

let portal: ScriptedPortal;
let script: (requestNumber: number) => Answer | Promise<Answer>;
let consoleLines: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  portal = await startScriptedPortal(() => script(portal.requests.length));
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.requests.length = 0;
  consoleLines = captureConsole();
});
afterEach(() => consoleLines.restore());

/** A login screen's state against the loopback portal (or the given HTTP), with files that hold an older record. */
function loginScreen(http?: HttpFunction) {
  const files = new MemoryRecordFiles();
  files.files.set('/documents/logsv1.txt', new TextEncoder().encode(OLD_RECORD));
  const screen = loginStateFor({ portalOrigin: portal.origin, http, files });
  // Notices and opened home screens in the order they came.
  const opened = { notices: screen.notices, homes: screen.opened };
  return { ...screen, outcome: () => [...opened.notices.map(() => 'notice'), ...opened.homes] };
}

describe('odd replies', () => {
  const html500 = '<html><body><h1>500 Internal Server Error</h1></body></html>';
  test.each<[string, Answer, string[] | RegExp, string[], string]>([
    ['an empty body', textAnswer(''), /^response is $/, [], OLD_RECORD],
    ['only whitespace', textAnswer(' \n\t'), /^response is  \n\t$/, [], OLD_RECORD],
    ['"wrong" with a line end', textAnswer('wrong\n'), /^response is wrong\n$/, [], OLD_RECORD],
    ['"wrong" with a blank before it', textAnswer(' wrong'), /^response is  wrong$/, [], OLD_RECORD],
    ['"wrong" under status 500', textAnswer('wrong', 500), ['response is wrong'], ['notice'], OLD_RECORD],
    [
      'an HTML error page with status 500',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: html500 },
      new RegExp(`^response is ${html500}$`),
      [],
      OLD_RECORD,
    ],
    [
      'bytes that are not UTF-8 under charset=utf-8',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from('1####2####Z\xe9', 'latin1') },
      /^TypeError/,
      [],
      OLD_RECORD,
    ],
    [
      'a byte above 127 under US-ASCII',
      { headers: { 'Content-Type': 'text/plain; charset=ascii' }, body: Buffer.from('1####2####Z\x80', 'latin1') },
      /not US-ASCII/,
      [],
      OLD_RECORD,
    ],
    [
      'a malformed Content-Type',
      { headers: { 'Content-Type': 'text/plain; charset' }, body: '1####2####Z' },
      /invalid parameter format/,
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

    if (lines instanceof RegExp) {
      // One line: the reply when it could be decoded (then the missing zelk id), else only the failure.
      const [first, ...rest] = consoleLines.lines;
      expect(first).toMatch(lines);
      expect(rest.length).toBe(first.startsWith('response is') ? 1 : 0);
    } else {
      expect(consoleLines.lines).toEqual(lines);
    }
    expect(screen.outcome()).toEqual(opened);
    expect(screen.files.text()).toBe(recordAfter);
  });
});

describe('network faults', () => {
  test('a connection reset in the middle of the body: one error line, nothing decoded, nothing written', async () => {
    script = () => 'reset-mid-body';
    const screen = loginScreen();
    await screen.state.login_check();

    expect(consoleLines.lines).toHaveLength(1);
    expect(consoleLines.lines[0]).not.toMatch(/^response is/);
    expect(screen.opened).toEqual([]);
    expect(screen.files.text()).toBe(OLD_RECORD);
  });

  test('a portal that never answers leaves its exchange pending; a second press still gets through', async () => {
    script = (requestNumber) => (requestNumber === 1 ? 'hang' : textAnswer('ok####A####ZK-2'));
    const screen = loginScreen();
    let firstDone = false;
    const first = screen.state.login_check().then(() => (firstDone = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await screen.state.login_check();
    await settle();

    expect(firstDone).toBe(false);
    expect(portal.requests).toHaveLength(2);
    expect(screen.opened).toEqual(['ZK-2']);
    expect(screen.files.text()).toBe('ok####A####ZK-2####kesmo');

    portal.dropHanging();
    await first;
    expect(consoleLines.lines.at(-1)).toMatch(/fetch failed/);
  });

  test('a 1 MiB reply is decoded, stored and split like any other', async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    await screen.state.login_check();
    answerFirst();
    await first;
    await settle();

    expect(screen.opened).toEqual(['ZK-2']);
    expect(screen.files.text()).toBe('ok####Second####ZK-2####kesmo');
    expect(consoleLines.lines.at(-1)).toBe('Error: the login screen is no longer shown');
  });
});

describe('the typed password never reaches the console', () => {
  const fixedWords = 'response is Login successful';
  test('whatever the portal echoes back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1, unit: 'grapheme' }).filter((password) => !fixedWords.includes(password)),
        fc.constantFrom('####$####Z', '$', '1####$', 'wrong$', '$####$####$'),
        async (password, replyShape) => {
          consoleLines.lines.length = 0;
          const { state } = loginScreen(scriptedHttp(replyShape.replaceAll('$', password)));
          state.typePassword(password);
          await state.login_check();
          for (const line of consoleLines.lines) expect(line).not.toContain(password);
        },
      ),
      { numRuns: 200 },
    );
  });
});

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import { filesWithRecord } from '../../../test-support/memory_record_files';
import {
  startScriptedPortal,
  textAnswer,
  type Answer,
  type ScriptedPortal,
} from '../../../test-support/scripted_portal';
import type { HttpFunction } from '../../services';

const OLD_RECORD = 'ok####Old####ZK-OLD####kesmo';

let portal: ScriptedPortal;
let elsewhere: ScriptedPortal;
let nextAnswer: Answer;
const consoleLines = consoleOfEachTest();

beforeAll(async () => {
  portal = await startScriptedPortal(() => nextAnswer);
  // Another server on another port: what it would store is what a followed redirect would sign in with.
  elsewhere = await startScriptedPortal(() => textAnswer('ok####Elsewhere####ZK-ELSE'));
});
afterAll(() => Promise.all([portal.close(), elsewhere.close()]));
beforeEach(() => {
  portal.requests.length = 0;
  elsewhere.requests.length = 0;
});

function signIn(http?: HttpFunction) {
  const files = filesWithRecord(OLD_RECORD);
  const screen = loginStateFor({ portalOrigin: portal.origin, http, files });
  screen.state.typeUserName('demo');
  screen.state.typePassword('secret');
  return screen;
}

const redirectTo = (status: number, location: string): Answer => ({
  status,
  headers: { Location: location, 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'ok####Moved####ZK-MOVED',
});

describe('a portal that answers with a redirect', () => {
  test.each([301, 302, 303, 307, 308])(
    '%i to another server: one error line, no record, and the other server sees no request',
    async (status) => {
      nextAnswer = redirectTo(status, `${elsewhere.origin}/zelk_app/zelk/app_login_check.php`);
      const { state, files, opened, notices } = signIn();
      await state.login_check();
      await settle();

      expect(consoleLines.lines).toEqual(['TypeError: fetch failed (unexpected redirect)']);
      expect(portal.requests.map((request) => request.method)).toEqual(['POST']);
      expect(elsewhere.requests).toEqual([]);
      expect(opened).toEqual([]);
      expect(notices).toEqual([]);
      expect(files.text()).toBe(OLD_RECORD);
    },
  );

  test.each([
    [300, redirectTo(300, 'http://127.0.0.1:9/')],
    [304, { status: 304 }],
    [399, textAnswer('ok####A####ZK-1', 399)],
  ])('%i, which fetch hands back as it is, fails the exchange all the same', async (status, answer) => {
    nextAnswer = answer;
    const { state, files, opened } = signIn();
    await state.login_check();
    await settle();

    expect(consoleLines.lines).toEqual([
      `Error: the portal answered with a redirect (status ${status}), which a sign-in never follows`,
    ]);
    expect(opened).toEqual([]);
    expect(files.text()).toBe(OLD_RECORD);
  });

  test('a client that follows redirects regardless (as an XMLHttpRequest-based fetch does): the reply it got elsewhere is no record', async () => {
    nextAnswer = redirectTo(307, `${elsewhere.origin}/zelk_app/zelk/app_login_check.php`);
    const following: HttpFunction = (url, init) => fetch(url, { ...init, redirect: 'follow' });
    const { state, files, opened } = signIn(following);
    await state.login_check();
    await settle();

    // Such a client has already sent the form to the other server; only the record can still be kept clean.
    expect(elsewhere.requests.map((request) => request.body.toString())).toEqual([
      'user_name_val=demo&password_val=secret&check=1',
    ]);
    expect(consoleLines.lines).toEqual(['Error: the answer came from a redirect, which a sign-in never follows']);
    expect(opened).toEqual([]);
    expect(files.text()).toBe(OLD_RECORD);
  });
});

// Node's fetch keeps no cookies at all, so here only the options can be checked; the browser's
// handling of them is tested in Chromium (e2e/tests/sign_in_safety.e2e.ts).
test('the request tells the HTTP client to refuse redirects and to leave cookies out', async () => {
  nextAnswer = textAnswer('wrong');
  const inits: Parameters<HttpFunction>[1][] = [];
  const { state } = signIn((url, init) => {
    inits.push(init);
    return fetch(url, init);
  });
  await state.login_check();

  expect(inits).toEqual([
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'user_name_val=demo&password_val=secret&check=1',
      redirect: 'error',
      credentials: 'omit',
    },
  ]);
});

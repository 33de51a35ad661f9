import * as fc from 'fast-check';

import { captureConsole } from '../../../test-support/console_lines';
import { loginStateFor, settle } from '../../../test-support/login_harness';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import { scriptedHttp } from '../../../test-support/scripted_http';
import { encodeForm } from '../form_encoding';

/** Texts rich in what a form encoder gets wrong: reserved characters, emoji, lone combining marks. */
const trickyText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('&', '=', '+', '%', '~', '*', ' ', '%20', '😀', '👩‍👩‍👧', '\u0301', '\u20dd', '#'),
    ),
  )
  .map((parts) => parts.join(''));

describe('form encoding', () => {
  test('a standard form parser gives back the three fields, in order, with the same texts', () => {
    fc.assert(
      fc.property(trickyText, trickyText, (userName, password) => {
        const body = encodeForm([
          ['user_name_val', userName],
          ['password_val', password],
          ['check', '1'],
        ]);
        expect([...new URLSearchParams(body)]).toEqual([
          ['user_name_val', userName],
          ['password_val', password],
          ['check', '1'],
        ]);
      }),
      { numRuns: 500 },
    );
  });

  test('the body holds only unreserved characters, "+", "&", "=" and upper-case escapes', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        expect(encodeForm([['f', text]])).toMatch(/^f=([A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
      }),
      { numRuns: 500 },
    );
  });
});

describe('zelk id', () => {
  const replyText = fc
    .array(fc.oneof(fc.string({ unit: 'grapheme', maxLength: 4 }), fc.constantFrom('#', '##', '####', 'kesmo')))
    .map((parts) => parts.join(''))
    .filter((reply) => reply !== 'wrong');

  test('the one taken after a sign-in is the one the next start takes from the stored record', async () => {
    const lines = captureConsole();
    let accepted = 0;
    try {
      await fc.assert(
        fc.asyncProperty(replyText, async (reply) => {
          const files = new MemoryRecordFiles();
          const http = scriptedHttp(reply);
          const signIn = loginStateFor({ portalOrigin: 'https://portal.test', http, files });
          await signIn.state.login_check();
          await settle();
          const nextStart = loginStateFor({ portalOrigin: 'https://portal.test', http, files });
          await nextStart.state.check_login();

          expect(nextStart.opened).toEqual(signIn.opened);
          accepted += signIn.opened.length;
        }),
        { numRuns: 300 },
      );
      // Most generated replies carry a zelk id, so the property is not met by storing nothing.
      expect(accepted).toBeGreaterThan(100);
    } finally {
      lines.restore();
    }
  });
});

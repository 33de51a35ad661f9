import * as fc from 'fast-check';

import { captureConsole } from '../../../test-support/console_lines';
import { MemoryRecordFiles } from '../../../test-support/memory_record_files';
import type { HttpFunction } from '../../services';
import { encodeForm } from '../form_encoding';
import { _MyLoginState } from '../login_state';
import { signInRecordFile } from '../sign_in_record_file';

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
          const http: HttpFunction = async () => ({
            headers: { get: () => 'text/plain; charset=utf-8' },
            arrayBuffer: async () => new TextEncoder().encode(reply).buffer,
          });
          const signedIn: string[] = [];
          const startedAt: string[] = [];
          const screen = (opened: string[]) => ({ isShown: () => true, replaceWithHome: (id: string) => opened.push(id) });
          const services = { portalOrigin: 'https://portal.test', http, showRefusalNotice: () => undefined };

          await new _MyLoginState({ ...services, record: signInRecordFile(files) }, screen(signedIn)).login_check();
          await new Promise<void>((resolve) => setImmediate(() => resolve()));
          await new _MyLoginState({ ...services, record: signInRecordFile(files) }, screen(startedAt)).check_login();

          expect(startedAt).toEqual(signedIn);
          accepted += signedIn.length;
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

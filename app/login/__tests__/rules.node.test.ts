import { encodeForm, encodeFormComponent } from '../form_encoding';
import { decodeReply } from '../reply_decoding';
import { isRefused, isValidRecord, recordTextFor, zelkIdOf } from '../record_text';

const signInForm = (userName: string, password: string) =>
  encodeForm([
    ['user_name_val', userName],
    ['password_val', password],
    ['check', '1'],
  ]);

describe('form body', () => {
  test.each([
    ['a b&c', '', 'user_name_val=a+b%26c&password_val=&check=1'],
    ['é', '', 'user_name_val=%C3%A9&password_val=&check=1'],
    ['', '', 'user_name_val=&password_val=&check=1'],
    ['-._~', "*!'()", 'user_name_val=-._~&password_val=%2A%21%27%28%29&check=1'],
    [' lead', 'p=w+d%', 'user_name_val=+lead&password_val=p%3Dw%2Bd%25&check=1'],
    ['😀', '\u0301', 'user_name_val=%F0%9F%98%80&password_val=%CC%81&check=1'],
  ])('user %j, password %j', (userName, password, body) => {
    expect(signInForm(userName, password)).toBe(body);
  });

  test('hex digits are upper case and every byte outside the unreserved set is escaped', () => {
    expect(encodeFormComponent('\n\u00ff/')).toBe('%0A%C3%BF%2F');
  });
});

describe('reply, record and zelk id', () => {
  test.each([
    ['1####2####3', '1####2####3####kesmo', '3'],
    ['1####2####3####4', '1####2####3####4####kesmo', '3'],
    ['1####2####', '1####2########kesmo', ''],
    ['1####2', '1####2####kesmo', 'kesmo'],
    ['1####2####3##', '1####2####3######kesmo', '3'],
    ['######', '##########kesmo', '##kesmo'],
  ])('reply %j', (reply, record, zelkId) => {
    expect(recordTextFor(reply)).toBe(record);
    expect(isValidRecord(record)).toBe(true);
    expect(zelkIdOf(record)).toBe(zelkId);
  });

  test.each(['OK####kesmo', 'kesmo', '', '####'])('%j has no zelk id', (record) => {
    expect(() => zelkIdOf(record)).toThrow(/field/);
  });

  test.each([
    ['', false],
    ['Kesmo', false],
    ['xxkesmoxx', true],
    ['a####b####c', false],
  ])('record %j is valid: %s', (text, valid) => {
    expect(isValidRecord(text)).toBe(valid);
  });

  test.each([
    ['wrong', true],
    ['Wrong', false],
    ['wrong\n', false],
    [' wrong', false],
    ['', false],
  ])('reply %j is refused: %s', (reply, refused) => {
    expect(isRefused(reply)).toBe(refused);
  });
});

describe('reply decoding', () => {
  const e9 = Uint8Array.of(0xe9);
  const utf8E = Uint8Array.of(0xc3, 0xa9);

  test.each([
    ['no Content-Type', e9, null, 'é'],
    ['no charset', e9, 'text/plain', 'é'],
    ['latin1 label', e9, 'text/plain; charset=latin1', 'é'],
    ['unknown charset falls back to ISO-8859-1', utf8E, 'text/plain; charset=klingon', 'Ã©'],
    ['upper-case charset label', utf8E, 'text/plain; CHARSET=UTF-8', 'é'],
    ['quoted charset label', utf8E, 'text/plain; charset="Utf-8"', 'é'],
    ['csutf8', utf8E, 'text/plain;charset=csUTF8', 'é'],
    ['us-ascii within range', Uint8Array.of(0x6f, 0x6b), 'text/plain; charset=us-ascii', 'ok'],
    // windows-1252 would give "€" for 0x80; ISO-8859-1 gives the control character U+0080.
    [
      'ISO-8859-1 proper, not windows-1252',
      Uint8Array.of(0x80, 0x9f),
      'text/plain; charset=iso-8859-1',
      '\u0080\u009f',
    ],
    ['a byte order mark is kept', Uint8Array.of(0xef, 0xbb, 0xbf, 0x41), 'text/plain; charset=utf-8', '\ufeffA'],
  ])('%s', (_, body, contentType, text) => {
    expect(decodeReply(body, contentType)).toBe(text);
  });

  test.each([
    ['E9 under utf-8', e9, 'text/plain; charset=utf-8'],
    ['E9 under us-ascii', e9, 'text/plain; charset=US-ASCII'],
    ['E9 under ascii alias', e9, 'text/plain; charset=ansi_x3.4-1968'],
    ['a truncated sequence under utf-8', Uint8Array.of(0x61, 0xc3), 'text/plain; charset=utf-8'],
    ['a malformed header', e9, 'text/plain; charset'],
    ['a header without a subtype', e9, 'text'],
    ['an empty header', e9, ''],
  ])('%s is an error', (_, body, contentType) => {
    expect(() => decodeReply(body, contentType)).toThrow();
  });

  test('a body larger than one call can take is decoded whole', () => {
    const body = new Uint8Array(100_000).fill(0x61);
    expect(decodeReply(body, null)).toHaveLength(100_000);
  });
});

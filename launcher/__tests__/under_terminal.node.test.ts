import { plain } from './under_terminal';

describe('the screen as a terminal shows it', () => {
  test.each([
    [
      "npm's spinner frame, taken back before the script's first line",
      '⠙\x1b[1G\x1b[0K\r\n> zelk-app@1.0.0 start',
      '\n> zelk-app@1.0.0 start',
    ],
    ['a carriage return writes over the start of the line', 'abc\rX\r\n', 'Xbc\n'],
    ['colours are dropped', '\x1b[32mgreen\x1b[39m', 'green'],
    [
      "a line Expo's spinner rewrote ends where it restarted",
      '⠋ Starting\x1b[2K\x1b[1G✔ Started',
      '⠋ Starting\n✔ Started',
    ],
  ])('%s', (_, written, shown) => expect(plain(written)).toBe(shown));
});

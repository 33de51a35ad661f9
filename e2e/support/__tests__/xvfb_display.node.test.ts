import { existsSync } from 'node:fs';

import { displayArgument, startXvfb } from '../webkit';

// A display number far above what a desktop or another run's -displayfd would take first.
const CHOSEN = 187;
const socket = (display: number) => `/tmp/.X11-unix/X${display}`;

describe('the WebKitGTK tests’ X display', () => {
  test('E2E_DISPLAY names the display Xvfb draws on, and closing it frees the number', async () => {
    const display = await startXvfb(`:${CHOSEN}`);
    try {
      expect(display.name).toBe(`:${CHOSEN}`);
      expect(existsSync(socket(CHOSEN))).toBe(true);
    } finally {
      await display.close();
    }
    expect(existsSync(socket(CHOSEN))).toBe(false);
  });

  test('a display that is taken stops with a line naming why, never a second server on it', async () => {
    const first = await startXvfb(String(CHOSEN));
    try {
      await expect(startXvfb(`:${CHOSEN}`)).rejects.toThrow(
        /Xvfb stopped \(1\) before it had a display: .*server already running/s,
      );
    } finally {
      await first.close();
    }
  });

  test.each([
    [':42', ':42'],
    ['42', ':42'],
    [' :7 ', ':7'],
  ])('%j is display %s', (given, argument) => expect(displayArgument(given)).toBe(argument));

  test.each(['', 'localhost:1', ':1.0', 'x'])('%j is refused', (given) =>
    expect(() => displayArgument(given)).toThrow(
      `E2E_DISPLAY must be a display number such as :42, not ${JSON.stringify(given)}`,
    ),
  );
});

import { existsSync } from 'node:fs';

import { displayOfTheRun } from '../shared_display';
import { displayArgument, startXvfb } from '../webkit';

const socket = (name: string) => `/tmp/.X11-unix/X${name.slice(1)}`;

/**
 * A display this test may take: the one E2E_DISPLAY gives the run, or else a number Xvfb has just picked as free
 * (and let go again), never one chosen here.
 */
async function givenDisplay(): Promise<string> {
  if (process.env.E2E_DISPLAY) return displayArgument(process.env.E2E_DISPLAY);
  const picked = await startXvfb();
  await picked.close();
  return picked.name;
}

describe('the WebKitGTK tests’ X display', () => {
  test('a display named is the one Xvfb draws on, and closing it frees the number', async () => {
    const name = await givenDisplay();
    const display = await startXvfb(name);
    try {
      expect([display.name, existsSync(socket(name))]).toEqual([name, true]);
    } finally {
      await display.close();
    }
    expect(existsSync(socket(name))).toBe(false);
  });

  test('without a display named, Xvfb picks a free one, and a second Xvfb on it stops with a line naming why', async () => {
    const first = await startXvfb();
    try {
      expect([first.name, existsSync(socket(first.name))]).toEqual([expect.stringMatching(/^:\d+$/), true]);
      await expect(startXvfb(first.name)).rejects.toThrow(
        /Xvfb stopped \(1\) before it had a display: .*server already running/s,
      );
    } finally {
      await first.close();
    }
  });

  // The engine run's global setup starts the one Xvfb on a named display; the test files only draw on it.
  test('with a display named, each test file of the run draws on it and starts no Xvfb there', async () => {
    const name = await givenDisplay();
    const run = await startXvfb(name);
    try {
      const [one, other] = await Promise.all([displayOfTheRun(name), displayOfTheRun(name)]);
      await one.close();
      expect([one.name, other.name, existsSync(socket(name))]).toEqual([name, name, true]);
    } finally {
      await run.close();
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

import { displayArgument, startXvfb, type Display } from './webkit';

/**
 * The engine run's global setup: with E2E_DISPLAY naming a display (where display numbers are handed out), the
 * one Xvfb on it that every WebKitGTK test of the run draws on, whichever worker it runs in; stopped at the end.
 * Without it, nothing: each test file starts an Xvfb of its own on a free display (`displayOfTheRun`).
 */
export default async function sharedDisplay(): Promise<(() => Promise<void>) | undefined> {
  const named = process.env.E2E_DISPLAY;
  if (!named) return undefined;
  const display = await startXvfb(named);
  return () => display.close();
}

/**
 * The display for the WebKitGTK tests of one file: the run's own on E2E_DISPLAY (the global setup started it, and
 * stops it: closing it here leaves it to the other workers), or else an Xvfb of the file's own on a free display.
 */
export function displayOfTheRun(named = process.env.E2E_DISPLAY): Promise<Display> {
  if (!named) return startXvfb();
  return Promise.resolve({ name: displayArgument(named), close: async () => {} });
}

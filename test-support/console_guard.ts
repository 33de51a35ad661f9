import { format } from 'node:util';

/**
 * Every console.error and console.warn in a test fails that test unless the test declared it beforehand with
 * `expectConsoleErrors`. React, React Native and React Navigation report what went wrong in a component there
 * (an effect's clean-up that is not a function, an update outside act, a missing key), and a test that passes
 * beside such a line hides a fault.
 *
 * An undeclared line is handed to Jest as an error found outside the test's own code (`suppressedErrors`),
 * which Jest adds to the running test when it is done, after every afterEach hook: a line printed while
 * unmounting counts too. A declaration holds until this module's own afterEach, which comes after the testing
 * library's unmounting in the screens project (jest.setup.screens_after_env.ts) and before the test file's own
 * afterEach hooks. Loaded by every Jest project (`setupFilesAfterEnv` in jest.config.js).
 */

type Expected = string | RegExp;

let expected: Expected[] = [];
let matched = new Set<Expected>();

const firstLine = (text: string) => text.split('\n')[0];
const matches = (entry: Expected, line: string) => (typeof entry === 'string' ? entry === line : entry.test(line));

/**
 * Declares the console.error or console.warn lines that the running test expects, by their first line (an
 * error prints with its stack after it): each line must match one entry, and each entry must be matched.
 */
export function expectConsoleErrors(...firstLines: Expected[]): void {
  expected.push(...firstLines);
}

for (const method of ['error', 'warn'] as const) {
  const print = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const line = firstLine(format(...args));
    const entry = expected.find((candidate) => matches(candidate, line));
    if (entry !== undefined) {
      matched.add(entry);
      return;
    }
    print(...args);
    const problem = new Error(
      `console.${method} that this test does not expect (a test that expects it says so with expectConsoleErrors): ${line}`,
    );
    Error.captureStackTrace?.(problem, console[method]);
    expect.getState().suppressedErrors.push(problem);
  };
}

afterEach(() => {
  const missing = expected.filter((entry) => !matched.has(entry));
  expected = [];
  matched = new Set();
  if (missing.length > 0) {
    throw new Error(`console lines that this test expects and that never came: ${missing.map(String).join('; ')}`);
  }
});

/*
 * Puts a small source through Babel with the repository's own configuration and checks which
 * console calls survive for each kind of build. The caller object stands for the tool that asks,
 * and the file path for where the code lives. App code in a native release keeps console.error
 * alone; the other cases listed keep every line.
 */
import { transformSync } from '@babel/core';
import { join } from 'node:path';

const REPO = join(__dirname, '..', '..');

/**
 * The last call is an arrow function's whole body, where dropping the call outright would leave no
 * valid expression.
 */
const SOURCE = `
export function signedIn(reply: string, failure: unknown) {
  console.log('response is ' + reply);
  console.info('Login successful');
  console.warn('clicked');
  console.error(failure);
  return Promise.resolve().catch(() => console.log('logout clicked'));
}
`;

/**
 * Matched as plain text against Babel's output, so these must follow any change to SOURCE.
 */
const ALL_LINES = [
  "console.log('response is ' + reply)",
  "console.info('Login successful')",
  "console.warn('clicked')",
  'console.error(failure)',
  "console.log('logout clicked')",
];

/** What Babel makes of SOURCE for a file at `file` when called as `caller` describes. */
function transformed(file: string, caller: { name: string; platform?: string; isDev?: boolean }): string {
  // The source is passed as a string, so the named file need not exist. Switching off babelrc
  // skips only file-relative configuration; the project-wide one is still found through cwd.
  // Without compact: false, changed spacing could break the text matches.
  const result = transformSync(SOURCE, {
    filename: join(REPO, file),
    cwd: REPO,
    caller,
    babelrc: false,
    compact: false,
  });
  // Babel returns null for a file its configuration ignores.
  if (result?.code == null) throw new Error(`Babel returned no code for ${file}`);
  return result.code;
}

/** The console calls of SOURCE that are still in the code, in the order of ALL_LINES. */
const linesIn = (code: string) => ALL_LINES.filter((line) => code.includes(line));

describe('console lines by build', () => {
  test.each([
    ['android', false, 'app/login/login_state.ts'],
    ['ios', false, 'app/home/home_state.ts'],
  ])('a %s release (isDev %s) keeps only console.error in %s', (platform, isDev, file) => {
    const code = transformed(file, { name: 'metro', platform, isDev });
    expect(linesIn(code)).toEqual(['console.error(failure)']);
    // The promise still catches: the call is replaced, not its handler.
    expect(code).toContain('.catch(() => void 0)');
  });

  // The jest callers give no isDev at all: a missing value must not count as a release, though it
  // is as falsy as false.
  test.each([
    ['an android development build', { name: 'metro', platform: 'android', isDev: true }, 'app/a.ts'],
    ['an ios development build', { name: 'metro', platform: 'ios', isDev: true }, 'app/a.ts'],
    ['a web release', { name: 'metro', platform: 'web', isDev: false }, 'app/a.ts'],
    ['jest under the React Native preset (no isDev)', { name: 'metro', platform: 'ios' }, 'app/a.ts'],
    ['jest under Node', { name: 'babel-jest' }, 'app/a.ts'],
    ['a library in an android release', { name: 'metro', platform: 'android', isDev: false }, 'node_modules/x/a.ts'],
  ])('%s keeps every line', (_, caller, file) => {
    expect(linesIn(transformed(file, caller))).toEqual(ALL_LINES);
  });
});

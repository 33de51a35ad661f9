import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const REPO = join(__dirname, '..');

type Outcome = { test: string; failure: string | null };

/** Runs one fixture file in a Jest of its own, under a project's own settings, and gives each test's outcome. */
async function outcomesOf(projectName: string, fixture: string): Promise<Outcome[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.config.js is CommonJS
  const project = require(join(REPO, 'jest.config.js')).projects.find(
    (candidate: { displayName: string }) => candidate.displayName === projectName,
  );
  const config = { ...project, rootDir: REPO, testMatch: [`<rootDir>/test-support/console_guard_fixtures/${fixture}`] };
  const env = { ...process.env };
  delete env.JEST_WORKER_ID;
  // The fixtures fail on purpose: Jest exits with 1 and its report is on stdout all the same.
  const stdout = await run(
    'node',
    ['node_modules/jest/bin/jest.js', '--config', JSON.stringify(config), '--json', '--ci'],
    {
      cwd: REPO,
      env,
    },
  ).then(
    (done) => done.stdout,
    (failed: { stdout: string }) => failed.stdout,
  );
  const [file] = JSON.parse(stdout).testResults;
  return file.assertionResults.map((result: { title: string; failureMessages: string[] }) => ({
    test: result.title,
    failure: result.failureMessages.length === 0 ? null : result.failureMessages[0].split('\n')[0],
  }));
}

const unexpected = (method: 'error' | 'warn', line: string) =>
  `Error: console.${method} that this test does not expect (a test that expects it says so with expectConsoleErrors): ${line}`;
const KEY_WARNING = 'Each child in a list should have a unique "key" prop.';

test('a React warning, or any error line, that a test does not declare fails it; a declared one that never comes too', async () => {
  // One after the other: each is a whole Jest beside the run's own workers.
  const screens = await outcomesOf('screens', 'screens.fixture.tsx');
  const reactDom = await outcomesOf('node', 'react_dom.fixture.ts');
  expect(screens).toEqual([
    { test: 'a list without keys', failure: unexpected('error', KEY_WARNING) },
    { test: 'a list without keys, declared', failure: null },
    { test: 'a line printed by the unmounting after the test', failure: unexpected('warn', 'unmounted') },
    { test: 'a line printed by the unmounting after the test, declared', failure: null },
    {
      test: 'an error line while the console is collected',
      failure: unexpected('error', 'Error: collected, not declared'),
    },
    {
      test: 'a declared line that never comes',
      failure: 'Error: console lines that this test expects and that never came: Error: never printed',
    },
  ]);
  expect(reactDom).toEqual([
    { test: 'a list without keys under React DOM', failure: unexpected('error', KEY_WARNING) },
  ]);
}, 120_000);

import { execFile } from 'node:child_process';
import { join } from 'node:path';

const REPO = join(__dirname, '..');

/**
 * What Expo says of its telemetry (its own debug lines) for one `expo config` run in a process that has loaded
 * `config` first, as the test runner does, from an environment without the setting.
 */
function telemetryLinesAfterLoading(config: string): Promise<string[]> {
  const env: NodeJS.ProcessEnv = { ...process.env, DEBUG: 'expo:telemetry*', PORTAL_ORIGIN: 'http://127.0.0.1:8787' };
  delete env.EXPO_NO_TELEMETRY;
  const script = `require(${JSON.stringify(join(REPO, config))});
    require('node:child_process').execFileSync('npx', ['expo', 'config', '--json'], { stdio: ['ignore', 'ignore', 'inherit'] });`;
  return new Promise((resolve, reject) =>
    execFile('npx', ['tsx', '-e', script], { cwd: REPO, env }, (error, _, stderr) =>
      error === null ? resolve(stderr.split('\n').filter((line) => line.includes('expo:telemetry'))) : reject(error),
    ),
  );
}

// Expo hands each command's events to a detached process of its own, which no test waits for or stops.
test.each(['jest.config.js', 'e2e/playwright.config.ts', 'e2e/engines.config.ts', 'bench/playwright.config.ts'])(
  'under %s, an Expo command records no telemetry and starts no detached process to send it',
  async (config) => {
    expect(await telemetryLinesAfterLoading(config)).toEqual([]);
  },
  60_000,
);

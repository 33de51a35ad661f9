import { execFile } from 'node:child_process';
import type { Server } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  answers,
  freePort,
  freePorts,
  holdPort,
  leftIn,
  processesIn,
  personsEnv,
  REPO,
  sessionOf,
  underTerminal,
} from './under_terminal';

const run = promisify(execFile);
const LAUNCHER = join(REPO, 'launcher', 'start.js');

/** The sign-in as the app sends it, against the stand-in on that port. */
async function signIn(port: number) {
  const answer = await fetch(`http://127.0.0.1:${port}/zelk_app/zelk/app_login_check.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_name_val=demo&password_val=demo-password&check=1',
  });
  return (await answer.text()).split('####').slice(0, 3);
}

/** The app's config as the dev server hands it to a phone. */
async function servedPortalOrigin(metroPort: number) {
  const answer = await fetch(`http://127.0.0.1:${metroPort}/`, { headers: { 'expo-platform': 'android' } });
  const manifest = await answer.json();
  return manifest.extra.expoClient.extra.portalOrigin;
}

async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)),
  );
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

type Terminal = ReturnType<typeof underTerminal>;

describe('npm start on a terminal', () => {
  let terminal: Terminal | undefined;
  afterEach(() => terminal?.kill());

  const pidOf = (session: number, command: RegExp) =>
    Number(
      processesIn(session)
        .find((line) => command.test(line))
        ?.split(' ')[0],
    );

  // Each case also starts with or without a PORTAL_ORIGIN of the user's, which npm start sets aside, saying so.
  const userOrigin = { PORTAL_ORIGIN: 'https://portal.example.com' };
  test.each<[string, Record<string, string>, (terminal: Terminal, session: number) => void, number, string]>([
    ['Ctrl+C', userOrigin, (t) => t.write('\x03'), 0, '› Stopped server'],
    [
      'a kill of the launcher from outside',
      {},
      (_, session) => process.kill(pidOf(session, /^\d+ node launcher\/start\.js/), 'SIGTERM'),
      143,
      'Stopping the portal stand-in and Expo (SIGTERM)',
    ],
    [
      'the stand-in ending on its own',
      {},
      (_, session) => process.kill(pidOf(session, /portal-stand-in\/main\.js$/), 'SIGKILL'),
      1,
      'The portal stand-in stopped (exit code null); stopping Expo',
    ],
  ])(
    "shows Expo's menu, runs the stand-in on STAND_IN_PORT with the app pointed at it; after %s nothing is left",
    async (_, env, stop, exitCode, farewell) => {
      const [standInPort, metroPort] = await freePorts(2);
      terminal = underTerminal(
        `npm start -- --port ${metroPort}`,
        personsEnv({ ...env, STAND_IN_PORT: String(standInPort) }),
      );
      await terminal.waitFor('Logs for your project will appear below.', 90_000);
      const session = sessionOf(terminal.pid);

      const lines = terminal.screen().split('\n');
      expect(lines.slice(0, lines.indexOf(`Starting project at ${REPO}`))).toEqual([
        '',
        '> zelk-app@1.0.0 start',
        `> node launcher/start.js --port ${metroPort}`,
        '',
        ...(env.PORTAL_ORIGIN === undefined
          ? []
          : [
              `npm start uses the stand-in, not PORTAL_ORIGIN=${env.PORTAL_ORIGIN}; for that portal run npx expo start`,
            ]),
        `Portal stand-in on http://127.0.0.1:${standInPort}`,
        '  sign in as "demo" with password "demo-password" (zelk id ZK-1001)',
        '  sign in as "ayse" with password "gizli şifre" (zelk id ZK-2040)',
        `The app talks to the stand-in: PORTAL_ORIGIN=http://127.0.0.1:${standInPort}`,
        `The web build is served by the Expo dev server: press w, or open http://localhost:${metroPort}`,
      ]);
      expect(lines).toEqual(
        expect.arrayContaining([
          '› Scan the QR code above to open in Expo Go.',
          `› Web: http://localhost:${metroPort}`,
          '› Press a │ open Android',
          '› Press w │ open web',
          '› Press r │ reload app',
        ]),
      );
      expect(await signIn(standInPort)).toEqual(['ok', 'Demo User', 'ZK-1001']);
      expect(await servedPortalOrigin(metroPort)).toBe(`http://127.0.0.1:${standInPort}`);

      stop(terminal, session);
      // npm passes on the launcher's code.
      expect(await within(terminal.exited, 30_000, 'stopping')).toBe(exitCode);
      expect(await leftIn(session)).toEqual([]);
      expect([await answers(standInPort), await answers(metroPort)]).toEqual([false, false]);
      expect(terminal.screen().split('\n')).toContain(farewell);
    },
    150_000,
  );
});

describe('a port it cannot use', () => {
  let holder: Server | undefined;
  afterEach(() => holder?.close());

  /** The launcher on its own, as `npm start` runs it: everything it printed, and its exit code. */
  async function launch(args: string[], env: Record<string, string>) {
    try {
      const { stdout, stderr } = await run(process.execPath, [LAUNCHER, ...args], {
        cwd: REPO,
        env: personsEnv(env),
        timeout: 20_000,
      });
      return { stdout, stderr, code: 0 };
    } catch (error) {
      const { stdout, stderr, code } = error as { stdout: string; stderr: string; code: number };
      return { stdout, stderr, code };
    }
  }

  test.each<[string, (held: number, free: number) => [string[], Record<string, string>]]>([
    ['the stand-in’s, from STAND_IN_PORT', (held, free) => [['--port', String(free)], { STAND_IN_PORT: String(held) }]],
    ['Metro’s, from --port N', (held, free) => [['--port', String(held)], { STAND_IN_PORT: String(free) }]],
    ['Metro’s, from --port=N', (held, free) => [['--tunnel', `--port=${held}`], { STAND_IN_PORT: String(free) }]],
    ['Metro’s, from -p N', (held, free) => [['-p', String(held)], { STAND_IN_PORT: String(free) }]],
    [
      'Metro’s, from RCT_METRO_PORT',
      (held, free) => [[], { STAND_IN_PORT: String(free), RCT_METRO_PORT: String(held) }],
    ],
  ])(
    '%s, already taken: one line naming it and how to pick another, exit 1, nothing started',
    async (which, setting) => {
      const [held, free] = await freePorts(2);
      holder = await holdPort(held);
      const [args, env] = setting(held, free);
      const how = which.startsWith('the stand-in') ? 'STAND_IN_PORT=N npm start' : 'npm start -- --port N';
      const server = which.startsWith('the stand-in') ? 'the portal stand-in' : 'the Expo dev server';

      expect(await launch(args, env)).toEqual({
        stdout: '',
        stderr: `Port ${held} for ${server} is taken by another program; pick another with ${how}\n`,
        code: 1,
      });
      expect(await answers(free)).toBe(false);
    },
  );

  test.each([
    [{ STAND_IN_PORT: 'eighty' }, 'STAND_IN_PORT must be a port number from 1 to 65535, not "eighty"'],
    [{ STAND_IN_PORT: '70000' }, 'STAND_IN_PORT must be a port number from 1 to 65535, not "70000"'],
  ])('%j: one line, exit 1', async (env, line) => {
    expect(await launch(['--port', String(await freePort())], env)).toEqual({
      stdout: '',
      stderr: `${line}\n`,
      code: 1,
    });
  });

  test('the stand-in started by hand on a taken port says so in one line', async () => {
    const held = await freePort();
    holder = await holdPort(held);
    const started = run(process.execPath, [join(REPO, 'portal-stand-in', 'main.js'), '--port', String(held)], {
      timeout: 10_000,
    });
    await expect(started).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: `Portal stand-in: port ${held} is taken by another program; pick another with STAND_IN_PORT=N (or --port N)\n`,
    });
  });
});

import { execFile } from 'node:child_process';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createStandIn } from '../../portal-stand-in/server';
import { startScriptedPortal, textAnswer, type Answer } from '../../test-support/scripted_portal';

/**
 * Two folders above this one, where npm finds the package with the `check:portal` script; moving
 * this file to another depth breaks the path.
 */
const REPO = join(__dirname, '..', '..');

let portal: Server;
let portalOrigin: string;
const requests: { method?: string; url?: string; body: string }[] = [];

beforeAll(async () => {
  portal = createStandIn({
    kind: 'common',
    onRequest: (request: IncomingMessage) => {
      const seen = { method: request.method, url: request.url, body: '' };
      // The entry is pushed before its body has arrived: later chunks are added to the same
      // object, so a POST's body fills in while it is served.
      request.on('data', (chunk: Buffer) => (seen.body += chunk.toString()));
      requests.push(seen);
    },
  });
  // Port 0 lets the system pick a free port, known once the server listens, so the origin is built
  // after this wait.
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  portalOrigin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => portal.close(resolve)));
beforeEach(() => requests.splice(0));

/** `npm run check:portal` as a deployer runs it: its lines and exit code. */
function checkPortal(env: Record<string, string>, args: string[]): Promise<{ lines: string[]; code: number }> {
  // Resolves for a failing run too, so a test can assert exit codes 1 and 2. If npm cannot be
  // started, the error's code is a text such as ENOENT, which becomes NaN and equals no expected
  // code.
  return new Promise((resolve) => {
    // `--silent` keeps npm's own lines out of the output. Stdout is put before stderr, where the
    // line about a bad setting goes, and trimEnd drops the last line break, which would otherwise
    // add an empty line.
    execFile(
      'npm',
      ['run', '--silent', 'check:portal', '--', ...args],
      { cwd: REPO, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ lines: (stdout + stderr).trimEnd().split('\n'), code: error === null ? 0 : Number(error.code) }),
    );
  });
}

describe('check:portal against a portal of the common kind on loopback', () => {
  test('the app on its own origin: it passes, http on loopback a note, with one request per check and no credentials', async () => {
    // The whole output is compared, so this also fixes the order of the six checks. The https note
    // does not raise the exit code.
    expect(await checkPortal({ PORTAL_ORIGIN: portalOrigin }, ['--app-origin', portalOrigin])).toEqual({
      lines: [
        `note https: ${portalOrigin}: plain http on loopback, a local set-up; a real one needs https`,
        'ok   sign-in reply readable: the app is on the portal’s origin: no CORS needed',
        `ok   portal page in a frame: Content-Security-Policy frame-ancestors 'self' lets ${portalOrigin} frame it`,
        'ok   redirects: the sign-in and the portal page answer where they are asked',
        'ok   server errors: the sign-in and the portal page answer without a server error',
        "ok   the reply's charset: Content-Type: text/plain; charset=utf-8",
        `The web app can work with the portal ${portalOrigin} from ${portalOrigin}.`,
      ],
      code: 0,
    });
    // The script sends both requests at once, so they may arrive in either order; sorting by
    // method puts GET before POST. The empty fields in the POST body show that no user name or
    // password was sent.
    expect(requests.sort((a, b) => (a.method ?? '').localeCompare(b.method ?? ''))).toEqual([
      { method: 'GET', url: '/zelk_app/zelk/home?curzelk=', body: '' },
      { method: 'POST', url: '/zelk_app/zelk/app_login_check.php', body: 'user_name_val=&password_val=&check=1' },
    ]);
  }, 30_000);

  test('the app on another origin: it fails, naming CORS and framing', async () => {
    const { lines, code } = await checkPortal({ PORTAL_ORIGIN: portalOrigin }, [
      '--app-origin',
      'https://app.example.com',
    ]);
    // The patterns fix how each line begins and leave the advice at its end free to change.
    expect(lines.filter((line) => line.startsWith('FAIL'))).toEqual([
      expect.stringMatching(/^FAIL sign-in reply readable: CORS: the sign-in reply has no Access-Control-Allow-Origin/),
      expect.stringMatching(
        /^FAIL portal page in a frame: framing: Content-Security-Policy frame-ancestors 'self' keeps/,
      ),
    ]);
    expect(lines.at(-1)).toBe(
      `The web app cannot work with the portal ${portalOrigin} from https://app.example.com: sign-in reply readable, portal page in a frame.`,
    );
    expect(code).toBe(1);
  }, 30_000);

  test('a portal that is not there: every check that needs an answer fails', async () => {
    // With no `--app-origin`, the app's origin falls back to the portal's. Both are then plain
    // http on loopback, which is a note, so https is missing from the five failed names.
    const { lines, code } = await checkPortal({ PORTAL_ORIGIN: 'http://127.0.0.1:9' }, []);
    expect(lines.at(-1)).toBe(
      "The web app cannot work with the portal http://127.0.0.1:9 from http://127.0.0.1:9: sign-in reply readable, portal page in a frame, redirects, server errors, the reply's charset.",
    );
    expect(code).toBe(1);
  }, 30_000);

  // Each row stops in originFrom before a request is sent. The address with a path parses, but is
  // more than its origin and a slash; `app.example.com` has no scheme, so it does not parse at
  // all.
  test.each([
    [{}, [], 'PORTAL_ORIGIN must be an origin, scheme and host such as https://portal.example.com, not ""'],
    [
      { PORTAL_ORIGIN: 'https://portal.example.com/zelk_app' },
      [],
      'PORTAL_ORIGIN must be an origin, scheme and host such as https://portal.example.com, not "https://portal.example.com/zelk_app"',
    ],
    [
      { PORTAL_ORIGIN: 'https://portal.example.com' },
      ['--app-origin', 'app.example.com'],
      '--app-origin must be an origin, scheme and host such as https://portal.example.com, not "app.example.com"',
    ],
  ])(
    '%j %j: one line, exit 2',
    async (env, args, line) => {
      // The entry before the spread hides a PORTAL_ORIGIN set in the shell that runs the tests; a
      // row's own value comes later and wins.
      expect(await checkPortal({ PORTAL_ORIGIN: '', ...env }, args)).toEqual({ lines: [line], code: 2 });
    },
    30_000,
  );
});

/** A portal of the common kind with one thing changed: how it answers the sign-in, and the portal page. */
const portalPage = (headers: Record<string, string | string[]>, status = 200): Answer => ({
  status,
  headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers },
  body: '<!doctype html><title>ZK-1</title>',
});
const SIGNED_IN = textAnswer('ok####Demo####ZK-1');
/**
 * Passes the framing check here, as the app is on the portal's origin, so a row that uses it shows
 * its own fault alone.
 */
const SAME_ORIGIN_ONLY = { 'X-Frame-Options': 'SAMEORIGIN' };

describe('check:portal against portals that answer as browsers would not let the app work, on loopback', () => {
  // A row holds its title, the sign-in's answer, the portal page's answer, the expected FAIL line
  // and the name of the failed check. The line is a function because the port, and so the origin,
  // is known only once the portal runs.
  test.each<[string, Answer, Answer, (origin: string) => string, string]>([
    [
      'X-Frame-Options sent twice, by the portal and by its server, with different values',
      SIGNED_IN,
      portalPage({ 'X-Frame-Options': ['SAMEORIGIN', 'DENY'] }),
      () =>
        'FAIL portal page in a frame: framing: X-Frame-Options comes twice with different values (SAMEORIGIN, DENY), and browsers then refuse the page in every frame; have only one of the portal and its web server send it (SAMEORIGIN)',
      'portal page in a frame',
    ],
    [
      'two Content-Security-Policy headers, the second refusing every frame',
      SIGNED_IN,
      portalPage({ 'Content-Security-Policy': ["frame-ancestors 'self'", "frame-ancestors 'none'"] }),
      (origin) =>
        `FAIL portal page in a frame: framing: Content-Security-Policy frame-ancestors 'self', 'none' keeps ${origin} from framing it; serve the web app on the portal's own origin (deploy/README.md), or add ${origin} to frame-ancestors`,
      'portal page in a frame',
    ],
    [
      'a sign-in that answers 503',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<h1>Service Unavailable</h1>' },
      portalPage(SAME_ORIGIN_ONLY),
      () =>
        "FAIL server errors: the sign-in answers 503: a server error, which the web app cannot work past; make the portal answer (its web server's and PHP's error logs say why), then check again",
      'server errors',
    ],
    [
      'a portal page that sends a visitor without its session to the login form',
      SIGNED_IN,
      { status: 302, headers: { Location: '/zelk_app/login.php', ...SAME_ORIGIN_ONLY } },
      () =>
        'FAIL redirects: the portal page answers 302 to /zelk_app/login.php: the app opens it with its curzelk alone, no session (the sign-in sets no cookie in the browser), so the frame would show that page instead; the portal must answer /zelk_app/zelk/home?curzelk=… itself, with no session',
      'redirects',
    ],
  ])(
    '%s: one failure line with its fix, exit 1',
    async (_, signIn, page, line, failed) => {
      // The method is enough to tell the two requests apart: the sign-in is the POST, the portal
      // page the GET.
      const scripted = await startScriptedPortal(({ method }) => (method === 'POST' ? signIn : page));
      try {
        const origin = scripted.origin;
        const { lines, code } = await checkPortal({ PORTAL_ORIGIN: origin }, []);
        // Comparing the full list of FAIL lines also proves that no other check fails: a 503
        // sign-in, for one, is no redirect, and its missing charset is just a note.
        expect([lines.filter((printed) => printed.startsWith('FAIL')), lines.at(-1), code]).toEqual([
          [line(origin)],
          `The web app cannot work with the portal ${origin} from ${origin}: ${failed}.`,
          1,
        ]);
      } finally {
        // Runs when an expectation throws as well, so a failed row leaves no server listening.
        await scripted.close();
      }
    },
    30_000,
  );
});

/*
 * Calls the rules directly with made-up answers, so no server or network is needed. Most tables
 * pair the input of one check with the verdict it must give, and a few tests fix the full text of
 * a failure. The last group passes the checks together through allChecks and report, to fix the
 * order of the lines, the closing sentence and the exit code.
 */
import {
  allChecks,
  charsetCheck,
  framingCheck,
  httpsCheck,
  redirectsCheck,
  report,
  serverErrorsCheck,
  signInReadableCheck,
  sourceMatches,
  type Answer,
} from '../rules';

/**
 * Both are https and differ in host alone, so they are two origins, yet `*.example.com` matches
 * either.
 */
const PORTAL = 'https://portal.example.com';
const APP = 'https://app.example.com';
/**
 * Header names must be given in lower case: the rules look them up that way, and nothing here
 * converts them.
 */
const answer = (headers: Record<string, string>, status = 200): Answer => ({ status, headers });
/**
 * An answer that never came has no status or headers; the checks recognise it by its `error` key.
 */
const REFUSED: Answer = { error: 'connect ECONNREFUSED 127.0.0.1:9' };

describe('https', () => {
  test.each([
    [PORTAL, APP, 'ok'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'note'],
    ['https://portal.example.com', 'http://localhost:8081', 'note'],
    ['http://portal.example.com', APP, 'fail'],
    [PORTAL, 'http://192.168.1.20:8081', 'fail'],
  ])('the portal %s and the app %s: %s', (portal, app, verdict) => {
    expect(httpsCheck(portal, app).verdict).toBe(verdict);
  });
});

describe('the sign-in reply readable', () => {
  // The last row fixes an order inside the check: a missing answer is judged before the origins
  // are compared, so even the same origin fails when the portal is down.
  test.each<[string, string, Answer, string]>([
    ['the same origin, no CORS header', PORTAL, answer({}), 'ok'],
    ['another origin named back', APP, answer({ 'access-control-allow-origin': APP }), 'ok'],
    ['another origin, *', APP, answer({ 'access-control-allow-origin': '*' }), 'ok'],
    ['another origin, no CORS header', APP, answer({}), 'fail'],
    // Sent twice, it is one value of two origins, which browsers refuse even where both are the app's.
    ['another origin named back twice', APP, answer({ 'access-control-allow-origin': `${APP}, ${APP}` }), 'fail'],
    [
      'another origin, a third one named',
      APP,
      answer({ 'access-control-allow-origin': 'https://x.example.com' }),
      'fail',
    ],
    ['the same origin, the portal down', PORTAL, REFUSED, 'fail'],
  ])('%s: %s', (_, app, reply, verdict) => {
    expect(signInReadableCheck(PORTAL, app, reply).verdict).toBe(verdict);
  });

  test('a failure names CORS and the fix', () => {
    // The full text is compared, so a change to the shared deploy hint in the rules must be made
    // here too.
    expect(signInReadableCheck(PORTAL, APP, answer({})).says).toBe(
      'CORS: the sign-in reply has no Access-Control-Allow-Origin, so the browser hides it from https://app.example.com; ' +
        "serve the web app on the portal's own origin (deploy/README.md), or have the portal answer Access-Control-Allow-Origin: https://app.example.com",
    );
  });
});

describe('frame-ancestors sources', () => {
  test.each([
    ["'self'", PORTAL, true],
    ["'self'", APP, false],
    ["'none'", PORTAL, false],
    ['*', APP, true],
    ['https:', APP, true],
    ['http:', APP, true],
    ['https:', 'http://127.0.0.1:8081', false],
    ['https://app.example.com', APP, true],
    ['app.example.com', APP, true],
    ['*.example.com', APP, true],
    ['*.example.com', 'https://example.com', false],
    ['https://app.example.com:8443', APP, false],
    ['https://app.example.com:8443', 'https://app.example.com:8443', true],
    ['https://app.example.com', 'https://app.example.com:8443', false],
    ['https://app.example.com:*', 'https://app.example.com:8443', true],
    ['http://app.example.com', APP, true],
    ['https://app.example.com', 'http://app.example.com', false],
    ['https://app.example.com.evil.example', APP, false],
    ['https://app.example.com/some/path', APP, true],
  ])('%s for a page of %s: %s', (source, app, matches) => {
    // The portal's origin decides what `'self'` means and which scheme a source such as
    // `app.example.com` takes.
    expect(sourceMatches(source, app, PORTAL)).toBe(matches);
  });
});

describe('the portal page in a frame', () => {
  // Header values are given as the check receives them, repeated ones joined by a comma. In
  // `frame-ancestors` with the app followed by `default-src 'self'`, the second policy yields no
  // source list, so the first decides alone. `SAMEORIGIN, sameorigin` is upper-cased to one value,
  // while `ALLOW-FROM x, y` gives two, neither of them known, and ends as a note.
  test.each<[string, string, Record<string, string>, string]>([
    ['no header: any page', APP, {}, 'ok'],
    ['SAMEORIGIN, the same origin', PORTAL, { 'x-frame-options': 'SAMEORIGIN' }, 'ok'],
    ['SAMEORIGIN, another origin', APP, { 'x-frame-options': 'sameorigin' }, 'fail'],
    ['DENY, the same origin', PORTAL, { 'x-frame-options': 'DENY' }, 'fail'],
    ['ALLOW-FROM, which browsers ignore', APP, { 'x-frame-options': `ALLOW-FROM ${APP}` }, 'note'],
    ["frame-ancestors 'self', the same origin", PORTAL, { 'content-security-policy': "frame-ancestors 'self'" }, 'ok'],
    ["frame-ancestors 'self', another origin", APP, { 'content-security-policy': "frame-ancestors 'self'" }, 'fail'],
    // frame-ancestors wins over X-Frame-Options, both ways.
    [
      'frame-ancestors naming the app over SAMEORIGIN',
      APP,
      {
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': `default-src 'self'; frame-ancestors 'self' ${APP}`,
      },
      'ok',
    ],
    [
      "frame-ancestors 'none' over no X-Frame-Options",
      PORTAL,
      { 'content-security-policy': "frame-ancestors 'none'" },
      'fail',
    ],
    // Two policies (two headers, joined by a comma, or one header with a comma): each must allow it.
    [
      'two policies, one refusing',
      APP,
      { 'content-security-policy': `frame-ancestors ${APP}, frame-ancestors 'self'` },
      'fail',
    ],
    [
      'two policies, the first refusing',
      APP,
      { 'content-security-policy': `frame-ancestors 'none', frame-ancestors ${APP}` },
      'fail',
    ],
    [
      'two policies, the same origin, the second refusing',
      PORTAL,
      { 'content-security-policy': "frame-ancestors 'self', frame-ancestors 'none'" },
      'fail',
    ],
    [
      'two policies, the second without frame-ancestors',
      APP,
      { 'content-security-policy': `frame-ancestors ${APP}, default-src 'self'` },
      'ok',
    ],
    // X-Frame-Options sent twice (joined): alike, it is one value; different, browsers refuse every frame.
    ['SAMEORIGIN twice, the same origin', PORTAL, { 'x-frame-options': 'SAMEORIGIN, sameorigin' }, 'ok'],
    ['SAMEORIGIN and DENY, the same origin', PORTAL, { 'x-frame-options': 'SAMEORIGIN, DENY' }, 'fail'],
    ['SAMEORIGIN and ALLOWALL, the same origin', PORTAL, { 'x-frame-options': 'SAMEORIGIN, ALLOWALL' }, 'fail'],
    ['two values browsers do not know', APP, { 'x-frame-options': 'ALLOW-FROM x, y' }, 'note'],
    [
      'a policy without frame-ancestors, then SAMEORIGIN',
      APP,
      { 'content-security-policy': "default-src 'self'", 'x-frame-options': 'SAMEORIGIN' },
      'fail',
    ],
  ])('%s: %s', (_, app, headers, verdict) => {
    expect(framingCheck(PORTAL, app, answer(headers)).verdict).toBe(verdict);
  });
});

describe('redirects', () => {
  // The check looks at the sign-in first and returns at its first fault, so in the last row the
  // portal page plays no part. A portal page that gave no answer is not failed here but by the
  // framing check.
  test.each<[string, Answer, Answer, string]>([
    ['none', answer({}), answer({}), 'ok'],
    ['the sign-in redirected', answer({ location: 'https://sso.example.com/' }, 302), answer({}), 'fail'],
    ['the portal page redirected to a login form', answer({}), answer({ location: '/login.php' }, 302), 'fail'],
    ['the portal page redirected elsewhere', answer({}), answer({ location: 'https://x.example.com/' }, 303), 'fail'],
    ['the sign-in down, the portal page not asked', REFUSED, answer({}), 'fail'],
  ])('%s', (_, signIn, page, verdict) => {
    expect(redirectsCheck(signIn, page).verdict).toBe(verdict);
  });
});

describe('server errors', () => {
  // Failure starts at 500. A portal may turn down the empty form with a 403, or answer 404, and
  // still count as working for this check.
  test.each<[string, Answer, Answer, string]>([
    ['none', answer({}), answer({}), 'ok'],
    ['the sign-in refusing the empty form', answer({}, 403), answer({}, 404), 'ok'],
    ['the sign-in failing', answer({}, 500), answer({}), 'fail'],
    ['the sign-in unavailable', answer({}, 503), answer({}), 'fail'],
    ['the portal page failing', answer({}), answer({}, 502), 'fail'],
    ['the sign-in not answering', REFUSED, answer({}), 'fail'],
  ])('%s', (_, signIn, page, verdict) => {
    expect(serverErrorsCheck(signIn, page).verdict).toBe(verdict);
  });

  test('a failure names each answer and the fix', () => {
    // Both failures share one line, the sign-in first, so the check adds a single name to the
    // closing sentence.
    expect(serverErrorsCheck(answer({}, 503), answer({}, 502)).says).toBe(
      "the sign-in answers 503, the portal page answers 502: a server error, which the web app cannot work past; make the portal answer (its web server's and PHP's error logs say why), then check again",
    );
  });
});

describe("the reply's charset", () => {
  // A missing or unknown charset is a note, because the app still reads the reply, as ISO-8859-1.
  // `charset=` with nothing after it does not parse, and the app refuses such a reply, so it
  // fails.
  test.each<[string | undefined, string]>([
    ['text/plain; charset=utf-8', 'ok'],
    ['text/plain; charset=UTF-8', 'ok'],
    ['text/plain; charset=iso-8859-1', 'ok'],
    ['text/plain', 'note'],
    ['text/plain; charset=windows-1254', 'note'],
    [undefined, 'note'],
    ['text/plain; charset=', 'fail'],
  ])('Content-Type %s: %s', (type, verdict) => {
    // An undefined type leaves the header out altogether, as a portal that sends none would.
    expect(charsetCheck(answer(type === undefined ? {} : { 'content-type': type })).verdict).toBe(verdict);
  });
});

describe('the report', () => {
  // Serves as both the sign-in's answer and the portal page's: the charset is read from the first
  // and the framing headers from the second.
  const commonKind = answer({
    'content-type': 'text/plain; charset=utf-8',
    'x-frame-options': 'SAMEORIGIN',
    'content-security-policy': "frame-ancestors 'self'",
  });

  test('the same origin: every check passes, exit 0', () => {
    const { lines, exitCode } = report(PORTAL, PORTAL, allChecks(PORTAL, PORTAL, commonKind, commonKind));
    // The first four characters are the verdict's mark, padded to equal width; `The ` begins the
    // closing sentence.
    expect(lines.map((line) => line.slice(0, 4))).toEqual(['ok  ', 'ok  ', 'ok  ', 'ok  ', 'ok  ', 'ok  ', 'The ']);
    expect(lines.at(-1)).toBe(
      'The web app can work with the portal https://portal.example.com from https://portal.example.com.',
    );
    expect(exitCode).toBe(0);
  });

  test('another origin: exit 1, naming what stops it', () => {
    // The same answers as in the test above, with just the app's origin changed: there is no CORS
    // header, and `'self'` covers the portal's origin alone.
    const { lines, exitCode } = report(PORTAL, APP, allChecks(PORTAL, APP, commonKind, commonKind));
    expect(lines.at(-1)).toBe(
      'The web app cannot work with the portal https://portal.example.com from https://app.example.com: sign-in reply readable, portal page in a frame.',
    );
    expect(exitCode).toBe(1);
  });

  test('notes alone do not fail it', () => {
    const local = 'http://127.0.0.1:8787';
    const noCharset = answer({ 'content-type': 'text/plain' });
    // Two notes arise here, plain http on loopback and a reply without a charset. The portal page
    // has no headers, so any page may frame it and that check passes.
    const { exitCode, lines } = report(local, local, allChecks(local, local, noCharset, answer({})));
    // The notes stand first and sixth, the places of the https and charset checks in allChecks;
    // moving a check there changes this list.
    expect(lines.map((line) => line.slice(0, 4))).toEqual(['note', 'ok  ', 'ok  ', 'ok  ', 'ok  ', 'note', 'The ']);
    expect(exitCode).toBe(0);
  });
});

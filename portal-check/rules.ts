// What a browser showing the web app at one origin would meet at the portal, judged from the portal's answers.
import { parse as parseContentType } from 'content-type';

import { knowsCharset } from '../app/login/reply_decoding';
import { PORTAL_PAGE_PATH } from '../app/portal_contract';

export type Verdict = 'ok' | 'note' | 'fail';

/** One line of the check: what was asked, how it stands, and what to do about it. */
export interface Check {
  name: string;
  verdict: Verdict;
  says: string;
}

/** An answer as the check saw it (header names in lower case, repeated headers joined by ", "), or why none came. */
export type Answer = { status: number; headers: Record<string, string> } | { error: string };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DEPLOY_HINT = "serve the web app on the portal's own origin (deploy/README.md)";

const check = (name: string, verdict: Verdict, says: string): Check => ({ name, verdict, says });

/** The check of an answer that never came: nothing can be said of it but that. */
function unanswered(name: string, { error }: { error: string }): Check {
  return check(name, 'fail', `the portal did not answer (${error})`);
}

/** https for both; plain http only on loopback, where a browser still counts the page as a secure context. */
export function httpsCheck(portalOrigin: string, appOrigin: string): Check {
  const plain = [...new Set([portalOrigin, appOrigin])].filter((origin) => new URL(origin).protocol === 'http:');
  if (plain.length === 0) return check('https', 'ok', 'the portal and the app are both on https');
  const notLoopback = plain.filter((origin) => !LOOPBACK_HOSTS.has(new URL(origin).hostname));
  if (notLoopback.length > 0) {
    return check(
      'https',
      'fail',
      `${notLoopback.join(' and ')} use${notLoopback.length === 1 ? 's' : ''} plain http: a browser gives such a page no secure context and blocks http from an https page; serve it over https`,
    );
  }
  return check(
    'https',
    'note',
    `${plain.join(' and ')}: plain http on loopback, a local set-up; a real one needs https`,
  );
}

/**
 * Whether the app's script may read the sign-in reply. The app posts a form with no credentials (no cookies), a
 * request a browser sends without a preflight: the reply is readable on the same origin, or with
 * `Access-Control-Allow-Origin` naming the app's origin or `*`.
 */
export function signInReadableCheck(portalOrigin: string, appOrigin: string, answer: Answer): Check {
  const name = 'sign-in reply readable';
  if ('error' in answer) return unanswered(name, answer);
  if (portalOrigin === appOrigin) return check(name, 'ok', 'the app is on the portal’s origin: no CORS needed');
  const allowed = answer.headers['access-control-allow-origin'];
  if (allowed === appOrigin || allowed === '*') return check(name, 'ok', `Access-Control-Allow-Origin: ${allowed}`);
  const got = allowed === undefined ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin: ${allowed}`;
  return check(
    name,
    'fail',
    `CORS: the sign-in reply has ${got}, so the browser hides it from ${appOrigin}; ${DEPLOY_HINT}, or have the portal answer Access-Control-Allow-Origin: ${appOrigin}`,
  );
}

/** The default port of a scheme, as an origin leaves it out. */
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * Whether one source of `frame-ancestors` matches the framing page's origin (CSP's source matching, for
 * origins: `'self'`, `*`, a scheme, a host with `*.` and a port or `*`).
 */
export function sourceMatches(source: string, appOrigin: string, portalOrigin: string): boolean {
  const app = new URL(appOrigin);
  const lower = source.toLowerCase();
  if (lower === "'self'") return appOrigin === portalOrigin;
  if (lower === "'none'") return false;
  if (lower === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower))
    return lower === app.protocol || (lower === 'http:' && app.protocol === 'https:');
  const found = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (found === null) return false;
  const [, scheme, wildcard, host, port] = found;
  // A source without a scheme takes the protected page's, the portal's, and its upgrade from http to https.
  const schemeOf = scheme === undefined ? new URL(portalOrigin).protocol : `${scheme}:`;
  if (!(app.protocol === schemeOf || (schemeOf === 'http:' && app.protocol === 'https:'))) return false;
  const hostMatches = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
  // No port in the source: the framing page's scheme's default one.
  const portMatches =
    port === '*' || (port === undefined ? app.port === '' : port === (app.port || DEFAULT_PORTS[app.protocol]));
  return hostMatches && portMatches;
}

/** The `frame-ancestors` source lists of every policy in the header (one per policy that has the directive). */
export function frameAncestorsOf(header: string | undefined): string[][] {
  if (header === undefined) return [];
  return header
    .split(',')
    .flatMap((policy) => policy.split(';'))
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name.toLowerCase() === 'frame-ancestors')
    .map(([, ...sources]) => sources);
}

/**
 * The values of X-Frame-Options as browsers read them (the HTML standard's processing): every header's, split on
 * commas, upper-cased, each once. Sent twice alike, it is one value; two different ones refuse every frame.
 */
export function xFrameOptionsOf(header: string | undefined): string[] {
  if (header === undefined) return [];
  return [...new Set(header.split(',').map((value) => value.trim().toUpperCase()))];
}

/**
 * Whether a page of the app's origin may show the portal page in its frame. CSP's `frame-ancestors` decides
 * where it is sent (browsers then ignore X-Frame-Options); otherwise X-Frame-Options.
 */
export function framingCheck(portalOrigin: string, appOrigin: string, answer: Answer): Check {
  const name = 'portal page in a frame';
  if ('error' in answer) return unanswered(name, answer);
  const { headers } = answer;
  const policies = frameAncestorsOf(headers['content-security-policy']);
  if (policies.length > 0) {
    const said = `Content-Security-Policy frame-ancestors ${policies.map((sources) => sources.join(' ')).join(', ')}`;
    if (policies.every((sources) => sources.some((source) => sourceMatches(source, appOrigin, portalOrigin)))) {
      return check(name, 'ok', `${said} lets ${appOrigin} frame it`);
    }
    return check(
      name,
      'fail',
      `framing: ${said} keeps ${appOrigin} from framing it; ${DEPLOY_HINT}, or add ${appOrigin} to frame-ancestors`,
    );
  }
  const values = xFrameOptionsOf(headers['x-frame-options']);
  if (values.length === 0)
    return check(name, 'ok', 'neither X-Frame-Options nor frame-ancestors: any page may frame it');
  // Of two different values browsers ignore them only where none is one they know.
  if (values.length > 1 && values.some((value) => ['DENY', 'SAMEORIGIN', 'ALLOWALL'].includes(value))) {
    return check(
      name,
      'fail',
      `framing: X-Frame-Options comes twice with different values (${values.join(', ')}), and browsers then refuse the page in every frame; have only one of the portal and its web server send it (SAMEORIGIN)`,
    );
  }
  const xfo = values.join(', ');
  if (xfo === 'SAMEORIGIN' && portalOrigin === appOrigin) {
    return check(name, 'ok', 'X-Frame-Options: SAMEORIGIN, and the app is on the portal’s origin');
  }
  if (xfo === 'SAMEORIGIN' || xfo === 'DENY') {
    return check(
      name,
      'fail',
      `framing: X-Frame-Options: ${xfo} keeps ${appOrigin} from framing it; ${DEPLOY_HINT}, or send Content-Security-Policy: frame-ancestors ${appOrigin} in its place`,
    );
  }
  return check(
    name,
    'note',
    `X-Frame-Options: ${xfo} is not a value browsers honour (they frame the page); frame-ancestors says who may frame it`,
  );
}

/**
 * The sign-in must be answered where it is asked: the app never follows a redirect of it (it would carry the
 * password). The portal page must open from its address alone: the app signs in without cookies, so the frame
 * comes with no session of the sign-in's, and a page that sends it elsewhere (its login form) shows that instead.
 */
export function redirectsCheck(signIn: Answer, portalPage: Answer): Check {
  const name = 'redirects';
  if ('error' in signIn) return unanswered(name, signIn);
  const { status, headers } = signIn;
  if (status >= 300 && status < 400) {
    return check(
      name,
      'fail',
      `the sign-in answers ${status} to ${headers.location ?? '(no Location)'}: the app never follows it; PORTAL_ORIGIN must be where the portal answers the sign-in itself`,
    );
  }
  if ('status' in portalPage && portalPage.status >= 300 && portalPage.status < 400) {
    return check(
      name,
      'fail',
      `the portal page answers ${portalPage.status} to ${portalPage.headers.location ?? '(no Location)'}: the app opens it with its curzelk alone, no session (the sign-in sets no cookie in the browser), so the frame would show that page instead; the portal must answer ${PORTAL_PAGE_PATH}… itself, with no session`,
    );
  }
  return check(name, 'ok', 'the sign-in and the portal page answer where they are asked');
}

/** The sign-in and the portal page must not fail on the portal's side: a 5xx is the server's or the portal's fault. */
export function serverErrorsCheck(signIn: Answer, portalPage: Answer): Check {
  const name = 'server errors';
  if ('error' in signIn) return unanswered(name, signIn);
  const failed = (
    [
      ['the sign-in', signIn],
      ['the portal page', portalPage],
    ] as const
  ).flatMap(([what, answer]) =>
    'status' in answer && answer.status >= 500 ? [`${what} answers ${answer.status}`] : [],
  );
  if (failed.length === 0) return check(name, 'ok', 'the sign-in and the portal page answer without a server error');
  return check(
    name,
    'fail',
    `${failed.join(', ')}: a server error, which the web app cannot work past; make the portal answer (its web server's and PHP's error logs say why), then check again`,
  );
}

/** The charset of the reply, which the app decodes by; a missing or unknown one is read as ISO-8859-1. */
export function charsetCheck(signIn: Answer): Check {
  const name = "the reply's charset";
  if ('error' in signIn) return unanswered(name, signIn);
  const type = signIn.headers['content-type'];
  const fix = 'send Content-Type: text/plain; charset=utf-8';
  if (type === undefined) {
    return check(
      name,
      'note',
      `no Content-Type: the app reads the reply as ISO-8859-1, and names beyond ASCII come out wrong; ${fix}`,
    );
  }
  let charset: string | undefined;
  try {
    charset = parseContentType(type).parameters.charset;
  } catch {
    return check(name, 'fail', `Content-Type "${type}" is malformed, and the app refuses such a reply; ${fix}`);
  }
  if (charset === undefined || !knowsCharset(charset)) {
    const what = charset === undefined ? 'no charset' : `charset ${charset}, which the app does not know`;
    return check(
      name,
      'note',
      `${what}: the app reads the reply as ISO-8859-1, and names beyond ASCII come out wrong; ${fix}`,
    );
  }
  return check(name, 'ok', `Content-Type: ${type}`);
}

/** Every check, in the order they are printed. */
export function allChecks(portalOrigin: string, appOrigin: string, signIn: Answer, portalPage: Answer): Check[] {
  return [
    httpsCheck(portalOrigin, appOrigin),
    signInReadableCheck(portalOrigin, appOrigin, signIn),
    framingCheck(portalOrigin, appOrigin, portalPage),
    redirectsCheck(signIn, portalPage),
    serverErrorsCheck(signIn, portalPage),
    charsetCheck(signIn),
  ];
}

/** The check's lines and its exit code: 0 when nothing stops the web app, 1 naming what does. */
export function report(
  portalOrigin: string,
  appOrigin: string,
  checks: Check[],
): { lines: string[]; exitCode: number } {
  const marks: Record<Verdict, string> = { ok: 'ok  ', note: 'note', fail: 'FAIL' };
  const lines = checks.map(({ name, verdict, says }) => `${marks[verdict]} ${name}: ${says}`);
  const failed = checks.filter(({ verdict }) => verdict === 'fail').map(({ name }) => name);
  const where = `the portal ${portalOrigin} from ${appOrigin}`;
  if (failed.length === 0) return { lines: [...lines, `The web app can work with ${where}.`], exitCode: 0 };
  return { lines: [...lines, `The web app cannot work with ${where}: ${failed.join(', ')}.`], exitCode: 1 };
}

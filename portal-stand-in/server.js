// @ts-check
// A small stand-in for the portal: the sign-in check and the page for a zelk id.
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const SIGN_IN_PATH = '/zelk_app/zelk/app_login_check.php';
const PORTAL_PAGE_PATH = '/zelk_app/zelk/home';
const MAX_BODY_BYTES = 64 * 1024;
const DEFAULT_USERS_FILE = path.join(__dirname, 'demo-users.json');

/**
 * @typedef {{ userName: string, password: string, displayName: string, zelkId: string }} DemoUser
 */

/**
 * Reads and checks the demo users file.
 * @param {string} file
 * @returns {DemoUser[]}
 */
function loadUsers(file = DEFAULT_USERS_FILE) {
  const { users } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const fields = ['userName', 'password', 'displayName', 'zelkId'];
  if (!Array.isArray(users) || !users.every((user) => fields.every((field) => typeof user?.[field] === 'string'))) {
    throw new Error(`${file}: "users" must be a list of { ${fields.join(', ')} } texts`);
  }
  return users;
}

/** @param {string} a @param {string} b */
function sameText(a, b) {
  const digest = (/** @type {string} */ text) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(a), digest(b));
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {http.IncomingMessage} request
 * @returns {Promise<Buffer>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'));
        request.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * A user name "redirect STATUS URL" with a loopback URL gets that redirect instead of a reply, so a
 * client can be tried against a portal that sends its sign-in elsewhere.
 */
const REDIRECTING_USER_NAME = /^redirect (30[12378]) (http:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):\d+\/\S*)$/;

/**
 * @param {DemoUser[]} users
 * @param {Buffer} body
 * @param {string | undefined} contentType
 * @returns {string | { status: number, location: string }}
 */
function signInReply(users, body, contentType) {
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType ?? '')) {
    throw new HttpError(415, 'the sign-in form must be application/x-www-form-urlencoded');
  }
  const form = new URLSearchParams(new TextDecoder('utf-8', { fatal: true }).decode(body));
  const userName = form.get('user_name_val');
  const password = form.get('password_val');
  if (userName === null || password === null || form.get('check') !== '1') {
    throw new HttpError(400, 'the form needs user_name_val, password_val and check=1');
  }
  const redirect = REDIRECTING_USER_NAME.exec(userName);
  if (redirect !== null) return { status: Number(redirect[1]), location: redirect[2] };
  const user = users.find((candidate) => sameText(candidate.userName, userName));
  if (user === undefined || !sameText(user.password, password)) return 'wrong';
  return ['ok', user.displayName, user.zelkId, new Date().toISOString()].join('####');
}

/** @param {string} zelkId */
function portalPage(zelkId, session = '') {
  const shown = escapeHtml(zelkId);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Portal · ${shown}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1d2b3a}h1{font-size:22px}#clock{color:#5a6b7d}</style>
</head>
<body>
<h1>Unit <span id="unit">${shown}</span></h1>
${session === '' ? '' : `<p>Session <span id="session">${escapeHtml(session)}</span></p>\n`}<p id="clock">The page's own script has not run.</p>
<script>
  const clock = document.getElementById('clock');
  const tick = () => { clock.textContent = 'Page script running: ' + new Date().toLocaleTimeString(); };
  tick();
  setInterval(tick, 1000);
</script>
</body>
</html>
`;
}

/** A page's origin on this machine's loopback: the web build served here, the Expo dev server. */
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/**
 * Lets the web build read the answers when its page comes from this machine's loopback. Any other
 * site gets no CORS headers, so a page elsewhere cannot use a browser here to sign in to the stand-in.
 * @param {http.IncomingMessage} request
 * @param {http.ServerResponse} response
 */
function allowLoopbackPages(request, response) {
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

/**
 * What a portal of the common kind sends on every answer: no CORS headers, and its pages may be framed by pages
 * of its own origin only (the old header and the CSP one, as such portals often send both).
 */
const SAME_ORIGIN_FRAMING = {
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "frame-ancestors 'self'",
};

/** The session cookie PHP's `session_start()` sets, with `session.cookie_httponly` on, as a PHP portal's page does. */
const PHP_SESSION_COOKIE = 'PHPSESSID';

/**
 * The session a page request of the common kind carries, or a new one: the id, whether it is new, and the
 * `Set-Cookie` PHP sends for a new one (`path=/`, HttpOnly).
 * @param {http.IncomingMessage} request
 */
function phpSession(request) {
  const sent = new RegExp(`(?:^|;\\s*)${PHP_SESSION_COOKIE}=([^;]*)`).exec(request.headers.cookie ?? '')?.[1];
  if (sent !== undefined) return { shown: sent, setCookie: undefined };
  const id = crypto.randomBytes(13).toString('hex');
  return { shown: 'none', setCookie: `${PHP_SESSION_COOKIE}=${id}; path=/; HttpOnly` };
}

/**
 * Which portal the stand-in plays: `open` answers CORS to pages on loopback and lets any page frame it, as the
 * tests and `npm start` need for an app on another port; `common` acts as most portals do, so that a page of
 * another origin can neither read its sign-in reply nor frame its pages: the app must share its origin.
 * @typedef {'open' | 'common'} PortalKind
 */

/**
 * How a test makes the stand-in slow: each answer waits for `pace('answer')`, and the portal page's second half
 * for `pace('rest of the page')`, so its body comes in two parts.
 * @typedef {(step: 'answer' | 'rest of the page') => Promise<void>} Pace
 */

/**
 * Creates the stand-in; call listen() on the result.
 * @param {{ users?: DemoUser[], onRequest?: (request: http.IncomingMessage) => void, pace?: Pace, kind?: PortalKind }} [options]
 */
function createStandIn(options = {}) {
  const users = options.users ?? loadUsers();
  const open = (options.kind ?? 'open') === 'open';
  return http.createServer(async (request, response) => {
    options.onRequest?.(request);
    if (open) allowLoopbackPages(request, response);
    else for (const [name, value] of Object.entries(SAME_ORIGIN_FRAMING)) response.setHeader(name, value);
    try {
      await options.pace?.('answer');
      const url = new URL(request.url ?? '/', 'http://stand-in');
      if (open && request.method === 'OPTIONS') {
        response.writeHead(204).end();
      } else if (url.pathname === SIGN_IN_PATH) {
        if (request.method !== 'POST') throw new HttpError(405, 'use POST');
        const reply = signInReply(users, await readBody(request), request.headers['content-type']);
        // Like a portal with server-side sessions, every sign-in answer sets a session cookie.
        response.setHeader('Set-Cookie', `portal_session=${crypto.randomBytes(8).toString('hex')}; Path=/; HttpOnly`);
        if (typeof reply === 'string') {
          response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(reply);
        } else {
          response.writeHead(reply.status, { Location: reply.location }).end();
        }
      } else if (url.pathname === PORTAL_PAGE_PATH) {
        if (request.method !== 'GET') throw new HttpError(405, 'use GET');
        // The common kind's page runs in a session of its own, as a PHP portal's does; it shows the session id
        // it was sent, "none" when it starts one.
        const session = open ? undefined : phpSession(request);
        if (session?.setCookie !== undefined) response.setHeader('Set-Cookie', session.setCookie);
        const page = Buffer.from(portalPage(url.searchParams.get('curzelk') ?? '', session?.shown));
        const half = page.length >> 1;
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).write(page.subarray(0, half));
        await options.pace?.('rest of the page');
        response.end(page.subarray(half));
      } else {
        throw new HttpError(404, 'no such page');
      }
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      const message = error instanceof Error ? error.message : String(error);
      if (!response.headersSent) response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(message);
    }
  });
}

module.exports = { createStandIn, loadUsers, SIGN_IN_PATH, PORTAL_PAGE_PATH };

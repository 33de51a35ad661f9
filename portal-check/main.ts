// `PORTAL_ORIGIN=https://portal.example.com npm run check:portal -- --app-origin https://app.example.com`: asks the
// portal what a browser showing the web app at that origin would meet, one line per check (rules.ts).
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { parseArgs } from 'node:util';

import { FORM_CONTENT_TYPE, PORTAL_PAGE_PATH, SIGN_IN_PATH } from '../app/portal_contract';
import { allChecks, report, type Answer } from './rules';

/** How long one request may take before the check counts the portal as not answering. */
const TIME_LIMIT_MS = 10_000;

/** An origin as given, or a line saying what is wrong with it. */
export function originFrom(text: string | undefined, setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text ?? '');
  } catch {
    // Said below.
  }
  if (url === null || !['http:', 'https:'].includes(url.protocol) || url.href !== `${url.origin}/`) {
    throw new Error(
      `${setting} must be an origin, scheme and host such as https://portal.example.com, not "${text ?? ''}"`,
    );
  }
  return url.origin;
}

function joined(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]),
  );
}

/** One request, redirects not followed, its body read and dropped. */
function ask(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<Answer> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const sent = send(url, { method: init.method, headers: init.headers, timeout: TIME_LIMIT_MS }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: joined(answer.headers) }));
      answer.on('error', (error) => resolve({ error: error.message }));
    });
    sent.on('timeout', () => sent.destroy(new Error(`no answer within ${TIME_LIMIT_MS / 1000} s`)));
    sent.on('error', (error) => resolve({ error: error.message }));
    sent.end(init.body);
  });
}

/**
 * The two requests a browser at the app's origin would make: the sign-in's POST, with the form's fields empty (no
 * user name, no password), and the portal page as a frame asks for it, with no zelk id. No cookies.
 */
async function askPortal(portalOrigin: string, appOrigin: string): Promise<[Answer, Answer]> {
  const site = portalOrigin === appOrigin ? 'same-origin' : 'cross-site';
  return Promise.all([
    ask(portalOrigin + SIGN_IN_PATH, {
      method: 'POST',
      headers: {
        Origin: appOrigin,
        'Content-Type': FORM_CONTENT_TYPE,
        'Sec-Fetch-Mode': 'cors',
        'Sec-Fetch-Site': site,
      },
      body: 'user_name_val=&password_val=&check=1',
    }),
    ask(portalOrigin + PORTAL_PAGE_PATH, {
      method: 'GET',
      headers: {
        Accept: 'text/html',
        'Sec-Fetch-Dest': 'iframe',
        'Sec-Fetch-Mode': 'navigate',
        'Sec-Fetch-Site': site,
      },
    }),
  ]);
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { 'app-origin': { type: 'string' } } });
  const portalOrigin = originFrom(process.env.PORTAL_ORIGIN, 'PORTAL_ORIGIN');
  // Without one, the layout deploy/ recommends: the app on the portal's own origin.
  const appOrigin = originFrom(values['app-origin'] ?? portalOrigin, '--app-origin');
  const [signIn, portalPage] = await askPortal(portalOrigin, appOrigin);
  const { lines, exitCode } = report(portalOrigin, appOrigin, allChecks(portalOrigin, appOrigin, signIn, portalPage));
  for (const line of lines) console.log(line);
  return exitCode;
}

if (require.main === module) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 2;
    },
  );
}

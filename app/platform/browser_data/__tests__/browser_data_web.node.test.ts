import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';

const ROOT = join(__dirname, '..', '..', '..', '..');

/**
 * The web twin as it is, in Chromium, with the build's two values (`app_address`, `portal_origin`) as a build at
 * the root has them: the portal on this very origin (`/same`), or on another (`/elsewhere`). The server keeps
 * each request it gets, and answers the clearing address as `clearing` says.
 */
let requests: string[] = [];
let clearing: { status: number; headers: Record<string, string> } = { status: 204, headers: {} };
let portalOrigin = '';
const chromium = loopbackChromium((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  const javaScript = { 'Content-Type': 'text/javascript; charset=utf-8' };
  if (path === '/app/app_address') return response.writeHead(200, javaScript).end("export const app_address = '/';");
  if (path === '/app/portal_origin') {
    return response.writeHead(200, javaScript).end(`export const portal_origin = ${JSON.stringify(portalOrigin)};`);
  }
  if (existsSync(join(ROOT, `${path}.ts`))) return response.writeHead(200, javaScript).end(pageModule(`${path}.ts`));
  if (path === '/favicon.ico') return response.writeHead(404).end();
  // The page itself and its modules aside, what the page asks for.
  if (path !== '/') requests.push(`${request.method} ${path} ${request.headers.cookie ?? 'no cookie'}`);
  if (path === '/clear-portal-cookies') return response.writeHead(clearing.status, clearing.headers).end();
  if (path === '/sign-in') {
    // As a PHP portal's page starts its session.
    return response.writeHead(200, { 'Set-Cookie': 'PHPSESSID=abc; path=/; HttpOnly' }).end();
  }
  response.writeHead(200, { 'Content-Type': 'text/html' }).end(
    `<!doctype html><script type="module">
      import { browserData } from "/app/platform/browser_data/browser_data.web";
      window.clear = () => browserData.clear().then(() => 'cleared', (error) => error.message);
    </script>`,
  );
});

let page: Page;
afterEach(() => page.context().close());

async function clearFrom(portal: 'same' | 'elsewhere'): Promise<string> {
  portalOrigin = portal === 'same' ? chromium.origin() : 'https://portal.example';
  requests = [];
  page = await (await chromium.browser().newContext()).newPage();
  await page.goto(`${chromium.origin()}/`);
  await page.evaluate(() => fetch('/sign-in'));
  await page.waitForFunction('typeof clear === "function"');
  return page.evaluate('clear()');
}

test.each([
  [
    'the server drops the cookies',
    { status: 204, headers: { 'Clear-Site-Data': '"cookies"' } },
    'cleared',
    'no cookie',
  ],
  [
    'a server without the rule (its 404)',
    { status: 404, headers: {} },
    "the portal's cookies were not cleared: /clear-portal-cookies answered 404, not 204",
    'PHPSESSID=abc',
  ],
  [
    'a server that answers the page in its place',
    { status: 200, headers: {} },
    "the portal's cookies were not cleared: /clear-portal-cookies answered 200, not 204",
    'PHPSESSID=abc',
  ],
])('the portal on the app’s origin, %s: %j', async (_, answer, outcome, cookieAfter) => {
  clearing = answer;
  expect(await clearFrom('same')).toBe(outcome);
  await page.evaluate(() => fetch('/after'));
  // One POST to the app's address, carrying the session it clears; then what the browser still sends.
  expect(requests).toEqual([
    'GET /sign-in no cookie',
    'POST /clear-portal-cookies PHPSESSID=abc',
    `GET /after ${cookieAfter}`,
  ]);
});

test('the portal on another origin: nothing to ask, nothing asked', async () => {
  expect(await clearFrom('elsewhere')).toBe('cleared');
  expect(requests).toEqual(['GET /sign-in no cookie']);
});

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';

/**
 * The web twin as it is, in Chromium, with the modules it imports: a path without an extension is the project's
 * TypeScript file of that name. The page is a development build or a production one, its head with the tag
 * `npm run build:web` writes for its worker or without (a plain `expo export`). It notes each call of the
 * browser's `register` as it is made, then lets it go on, or has it refused as `refusal` says; it keeps what the
 * app prints as errors in `printed`.
 */
const page_ = ({ dev, worker }: { dev: boolean; worker: string | null }) =>
  '<!doctype html><title>offline copy</title>' +
  (worker === null ? '' : `<meta name="zelk-app-service-worker" content="${worker}" />`) +
  `<script>
    window.__DEV__ = ${dev};
    window.registered = [];
    window.refusal = null;
    window.printed = [];
    const print = console.error.bind(console);
    console.error = (error) => { window.printed.push(String(error)); print(error); };
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url, options) {
      window.registered.push([url, options]);
      return window.refusal === null ? register.call(this, url, options) : Promise.reject(window.refusal());
    };
  </script>` +
  `<script type="module">
    import { registerServiceWorker } from "/app/platform/system/service_worker_registration.web";
    import { splash } from "/app/platform/system/splash.web";
    import { whenIdle } from "/app/platform/system/when_idle";
    Object.assign(window, { registerServiceWorker, splash, whenIdle });
  </script>`;

const ROOT = join(__dirname, '..', '..', '..', '..');

/** The pages by address: the app at the root, under a path, as a development build, and a plain export. */
const PAGES: Record<string, Parameters<typeof page_>[0]> = {
  '/': { dev: false, worker: '/sw.js' },
  '/web/': { dev: false, worker: '/web/sw.js' },
  '/dev': { dev: true, worker: '/sw.js' },
  '/plain': { dev: false, worker: null },
};

const chromium = loopbackChromium((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  const javaScript = { 'Content-Type': 'text/javascript; charset=utf-8' };
  if (path.endsWith('/sw.js')) {
    response.writeHead(200, javaScript).end('');
  } else if (existsSync(join(ROOT, `${path}.ts`))) {
    response.writeHead(200, javaScript).end(pageModule(`${path}.ts`));
  } else {
    // Any other address is what a server's page fallback gives: a page.
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page_(PAGES[path] ?? PAGES['/']));
  }
});

let page: Page;
afterEach(() => page.context().close());

/** Opens the page with the module loaded and asks it to keep its copy, the first screen not shown yet. */
async function startIn(path: string): Promise<void> {
  page = await (await chromium.browser().newContext()).newPage();
  await page.goto(chromium.origin() + path);
  await page.waitForFunction('typeof registerServiceWorker === "function"');
  await page.evaluate('registerServiceWorker()');
}

/** The calls of `register` so far, once idle work asked for now has run: any work the module had queued has too. */
const registeredOnceIdle = () =>
  page.evaluate<[string, RegistrationOptions][]>('new Promise((resolve) => whenIdle(() => resolve(registered)))');

test.each([
  ['at the root', '/', '/sw.js', '/'],
  ['under a path', '/web/', '/web/sw.js', '/web/'],
])(
  'a production build %s registers the worker its page names, over its folder, once the first screen is shown, and not before',
  async (_, address, worker, scope) => {
    await startIn(address);
    expect(await registeredOnceIdle()).toEqual([]);
    expect(await registeredOnceIdle()).toEqual([]);

    await page.evaluate('splash.reveal()');
    expect(await registeredOnceIdle()).toEqual([[worker, { scope, updateViaCache: 'none' }]]);
    const active = await page.evaluate(
      'navigator.serviceWorker.ready.then((registration) => [registration.scope, registration.active.scriptURL])',
    );
    expect(active).toEqual([chromium.origin() + scope, chromium.origin() + worker]);
  },
);

test.each([
  ['a development build, so that the dev server’s fast refresh serves every change', '/dev'],
  ['a build without a worker (a plain `expo export`), where the server would answer with its page', '/plain'],
])('no worker is ever registered by %s', async (_, address) => {
  await startIn(address);
  await page.evaluate('splash.reveal()');
  expect(await registeredOnceIdle()).toEqual([]);
  expect(await registeredOnceIdle()).toEqual([]);
});

test.each([
  // What Firefox answers where it keeps no site data (all cookies blocked): the user's choice, nothing to print.
  ['a browser that keeps no site data', "new DOMException('The operation is insecure.', 'SecurityError')", []],
  [
    'any other refusal',
    "new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404) was received')",
    ['TypeError: Failed to register a ServiceWorker: A bad HTTP response code (404) was received'],
  ],
])('the worker refused by %s: the errors printed', async (_, refusal, printed) => {
  await startIn('/');
  await page.evaluate(`refusal = () => ${refusal}`);
  await page.evaluate('splash.reveal()');
  expect(await registeredOnceIdle()).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 50))');
  expect(await page.evaluate('printed')).toEqual(printed);
});

import { createServer, type Server } from 'node:http';

import { expect, test, type Page } from '@playwright/test';

import { consoleLines } from '../support/app_page';
import { APP_PORT, FRAMING_SITE_PORT, PORTAL_PORT, UNDER_PATH_BUILD_PORT } from '../support/ports';
import { serveFolder } from '../support/static_server';
import { WEB_BUILD_UNDER_PATH, WEB_BUILD_UNDER_PATH_DIR } from '../support/web_build';

/** The run's build at the root, and its build under /app/ served as it was made, the portal at the root beside it. */
const BUILDS = [
  { name: 'at the root', origin: `http://127.0.0.1:${APP_PORT}`, address: '/' },
  { name: 'under /app/', origin: `http://127.0.0.1:${UNDER_PATH_BUILD_PORT}`, address: `${WEB_BUILD_UNDER_PATH}/` },
];

/** A page that puts the app in a frame, as a site could that lays its own page over the login form. */
const framingPage = (app: string) => `<!doctype html><html lang="en"><title>Another site</title>
<iframe src="${app}" title="the app" style="width:360px;height:640px"></iframe></html>`;

let site: Server;
let underPath: Server;
test.beforeAll(async () => {
  // The other site frames the app at the address its query names.
  site = createServer((request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(framingPage(new URL(request.url ?? '/', 'http://x').searchParams.get('app') ?? '')),
  );
  await new Promise<void>((resolve) => site.listen(FRAMING_SITE_PORT, '127.0.0.1', resolve));
  underPath = await serveFolder(WEB_BUILD_UNDER_PATH_DIR, UNDER_PATH_BUILD_PORT, {
    shared: { basePath: WEB_BUILD_UNDER_PATH, portalPort: PORTAL_PORT },
  });
});
test.afterAll(async () => {
  await new Promise<void>((resolve) => site.close(() => resolve()));
  await new Promise<void>((resolve) => underPath.close(() => resolve()));
});

/** Opens the framing page: another site's, or one of the app's own origin that the browser is given. */
const framings: [string, (page: Page, app: string) => Promise<unknown>][] = [
  [
    'a page of another site',
    (page, app) => page.goto(`http://127.0.0.1:${FRAMING_SITE_PORT}/?app=${encodeURIComponent(app)}`),
  ],
  [
    'a page of the app’s own origin',
    async (page, app) => {
      const framing = new URL('/framing-page', app).href;
      await page.route(framing, (route) => route.fulfill({ contentType: 'text/html', body: framingPage(app) }));
      return page.goto(framing);
    },
  ],
];

for (const { name, origin, address } of BUILDS) {
  for (const [framer, open] of framings) {
    test(`the app ${name}, framed by ${framer}, shows a line and a link to itself, never the login form; the link opens it in a window of its own`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await open(page, origin + address);
      const frame = page.frameLocator('iframe');
      await expect(frame.getByText('Zelk App runs only in a window of its own.', { exact: true })).toBeVisible();
      const link = frame.getByRole('link', { name: 'Open Zelk App', exact: true });
      await expect(link).toHaveAttribute('href', address);
      await expect(frame.getByPlaceholder('User Name')).toHaveCount(0);
      await expect(frame.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
      // None of the app started in the frame: no start-up check, no worker.
      expect(lines).toEqual([]);
      const worker = await page
        .frames()[1]
        .evaluate(() => navigator.serviceWorker?.getRegistrations().then((all) => all.length));
      expect(worker ?? 0).toBe(0);

      const [own] = await Promise.all([page.waitForEvent('popup'), link.click()]);
      await expect(own.getByPlaceholder('User Name')).toBeVisible();
      expect(own.url()).toBe(origin + address);
      expect(await own.evaluate(() => window.opener)).toBeNull();
    });
  }
}

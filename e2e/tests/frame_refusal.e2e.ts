import { createServer, type Server } from 'node:http';

import { expect, test, type Page } from '@playwright/test';

import { consoleLines } from '../support/app_page';
import { APP_PORT, FRAMING_SITE_PORT } from '../support/ports';

const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

/** A page that puts the app in a frame, as a site could that lays its own page over the login form. */
const framingPage = `<!doctype html><html lang="en"><title>Another site</title>
<iframe src="${APP_ORIGIN}/" title="the app" style="width:360px;height:640px"></iframe></html>`;

let site: Server;
test.beforeAll(async () => {
  site = createServer((_, response) =>
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(framingPage),
  );
  await new Promise<void>((resolve) => site.listen(FRAMING_SITE_PORT, '127.0.0.1', resolve));
});
test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

/** Opens the framing page at `address`: another site's, or one of the app's own origin that the browser is given. */
const framings: [string, (page: Page) => Promise<unknown>][] = [
  ['a page of another site', (page) => page.goto(`http://127.0.0.1:${FRAMING_SITE_PORT}/`)],
  [
    'a page of the app’s own origin',
    async (page) => {
      await page.route(`${APP_ORIGIN}/framing-page`, (route) =>
        route.fulfill({ contentType: 'text/html', body: framingPage }),
      );
      return page.goto(`${APP_ORIGIN}/framing-page`);
    },
  ],
];

for (const [framer, open] of framings) {
  test(`framed by ${framer}, the app shows a line and a link to itself, never the login form; the link opens it in a window of its own`, async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await open(page);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('Zelk App runs only in a window of its own.', { exact: true })).toBeVisible();
    const link = frame.getByRole('link', { name: 'Open Zelk App', exact: true });
    await expect(link).toHaveAttribute('href', '/');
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
    expect(own.url()).toBe(`${APP_ORIGIN}/`);
    expect(await own.evaluate(() => window.opener)).toBeNull();
  });
}

import { createServer } from 'node:http';

import { expect, test } from '@playwright/test';

import { createStandIn } from '../../portal-stand-in/server';
import { sameOriginRoad } from '../engines/main_road';
import { openFirstTime, policyRefusals, signIn } from '../support/app_page';
import { playwrightPage } from '../support/engine_page';
import { holdAppScript, pageErrors } from '../support/held_script';
import { WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { SAME_ORIGIN_PORTS } from '../support/ports';
import { startSameOriginSite, type Layout } from '../support/same_origin_site';

const LAYOUTS: [Layout, string, number][] = [
  ['root', 'the app at the root, the portal under /zelk_app/', SAME_ORIGIN_PORTS.chromiumRoot],
  ['path', 'the app under /app/, the portal beside it', SAME_ORIGIN_PORTS.chromiumPath],
];

for (const [layout, name, port] of LAYOUTS) {
  test(`through nginx on the portal's origin, ${name}: sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server`, async ({
    page,
  }) => {
    const refusals = policyRefusals(page);
    const site = await startSameOriginSite(layout, port);
    try {
      await sameOriginRoad(playwrightPage(page), site);
    } finally {
      await site.close();
    }
    expect(refusals).toEqual([]);
  });
}

for (const [layout, name, port] of LAYOUTS) {
  test(`through nginx, ${name}: the login screen the page draws is laid out under the policy before the app script, and hydrated after it, with no refusal`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const site = await startSameOriginSite(layout, port);
    try {
      const release = await holdAppScript(page);
      await page.goto(site.appUrl, { waitUntil: 'commit' });
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      // The style file's rules and the carried inline styles both apply: the form a column, the title placed.
      const laidOut = () =>
        page.evaluate(() => [
          getComputedStyle(document.querySelector('form')!).flexDirection,
          getComputedStyle(document.querySelector('h1')!).position,
          getComputedStyle(document.querySelector('img')!).objectFit,
        ]);
      expect(await laidOut()).toEqual(['column', 'absolute', 'cover']);
      await release();
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      expect(await laidOut()).toEqual(['column', 'absolute', 'cover']);
    } finally {
      await site.close();
    }
    // A refusal of the policy is a console error ("Refused to apply inline style …"); so is a hydration mismatch.
    expect(errors).toEqual([]);
  });
}

test('through nginx, a page of another site that frames the app gets no app in its frame: the policy says frame-ancestors none', async ({
  page,
}) => {
  const site = await startSameOriginSite('root', SAME_ORIGIN_PORTS.chromiumRoot);
  // A real server on loopback: Chromium keeps a page it takes as public (a routed one) from framing a loopback
  // address whatever the policy.
  const framingPage = createServer((_, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<!doctype html><iframe src="${site.appUrl}"></iframe>`),
  );
  await new Promise<void>((resolve) => framingPage.listen(SAME_ORIGIN_PORTS.framingPage, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${SAME_ORIGIN_PORTS.framingPage}/`);
    // Chromium puts its own error page in the frame.
    await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
    expect(await page.frames()[1].evaluate(() => document.body.innerText)).toBe('127.0.0.1 refused to connect.');
    await expect(page.frameLocator('iframe').getByPlaceholder('User Name')).toHaveCount(0);
  } finally {
    framingPage.close();
    await site.close();
  }
});

test('through nginx, the portal gone behind it: the app’s failure page, not an error page of nginx; Try again once it is back', async ({
  page,
}) => {
  const port = SAME_ORIGIN_PORTS.ownPortal;
  const listen = () => {
    const portal = createStandIn({ kind: 'common' });
    return new Promise<typeof portal>((resolve) => portal.listen(port, '127.0.0.1', () => resolve(portal)));
  };
  let portal = await listen();
  const site = await startSameOriginSite('root', SAME_ORIGIN_PORTS.chromiumRoot, `http://127.0.0.1:${port}`);
  try {
    await openFirstTime(page, site.appUrl);
    await signIn(page, 'demo', 'demo-password');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await new Promise((resolve) => portal.close(resolve));

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText(WEB_LOAD_FAILURE_TEXT)).toBeVisible();

    portal = await listen();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  } finally {
    portal.close();
    await site.close();
  }
});

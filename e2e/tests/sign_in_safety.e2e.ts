import { expect, test } from '@playwright/test';

import { startScriptedPortal } from '../../test-support/scripted_portal';
import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';
import { PORTAL_ORIGIN } from '../support/ports';

/** A server on a free loopback port that keeps what reaches it, as the target of a redirect. */
const elsewhere = () =>
  startScriptedPortal(() => ({
    headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' },
    body: 'ok####Elsewhere####ZK-ELSE',
  }));

for (const status of [301, 302, 303, 307, 308]) {
  test(`a sign-in answered with ${status} to another server: one line, no record, the other server sees nothing`, async ({
    page,
  }) => {
    const target = await elsewhere();
    try {
      const lines = consoleLines(page);
      await openFirstTime(page);
      // The stand-in answers this user name with the redirect.
      await signIn(page, `redirect ${status} ${target.origin}/zelk_app/zelk/app_login_check.php`, 'pw');

      await expect.poll(() => lines).toEqual(['TypeError: Failed to fetch']);
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      await expect(page.getByText('Wrong Username or Password')).toHaveCount(0);
      expect(await recordText(page)).toBe('');
      expect(target.requests).toEqual([]);
    } finally {
      await target.close();
    }
  });
}

test('the sign-in sends no cookie of the portal and keeps none it sets', async ({ page, context }) => {
  const probe = await fetch(PORTAL_ORIGIN + '/zelk_app/zelk/app_login_check.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user_name_val=demo&password_val=x&check=1',
  });
  expect(probe.headers.get('set-cookie')).toMatch(/^portal_session=[0-9a-f]{16}; Path=\/; HttpOnly$/);
  // A cookie of the portal's host, as its framed page could have left one.
  await context.addCookies([{ name: 'portal_page', value: 'earlier', url: PORTAL_ORIGIN }]);
  await openFirstTime(page);
  const signInRequests: Record<string, string>[] = [];
  page.on('request', async (request) => {
    if (request.url().endsWith('/app_login_check.php')) signInRequests.push(await request.allHeaders());
  });

  await signIn(page, 'demo', 'not-the-password');
  await expect(page.getByText('Wrong Username or Password')).toBeVisible();
  await signIn(page, 'demo', 'not-the-password');
  await expect.poll(() => signInRequests.length).toBe(2);

  // Each answer set `portal_session`; neither request carried it or the page's cookie.
  expect(signInRequests.map((headers) => headers.cookie)).toEqual([undefined, undefined]);
  expect((await context.cookies(PORTAL_ORIGIN)).map((cookie) => `${cookie.name}=${cookie.value}`)).toEqual([
    'portal_page=earlier',
  ]);
});

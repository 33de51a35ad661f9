import { expect, test } from '@playwright/test';

import { openFirstTime } from '../support/app_page';
import { soonAfterHome } from '../support/soon_after_home';

const ROUNDS = 3;

// A sign-in's write is made before home is drawn, in one transaction that the browser commits without the page:
// the tab may go at once after home shows, and the next start is still signed in.
for (const how of ['reload', 'close'] as const) {
  for (const delay of [0, 10, 20]) {
    test(`a ${how} ${delay} ms after home shows keeps the sign-in, ${ROUNDS} rounds of ${ROUNDS}`, async ({
      context,
    }) => {
      const kept: boolean[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await context.newPage();
        await openFirstTime(page);
        await page.getByPlaceholder('User Name').fill('demo');
        await page.getByPlaceholder('Password').fill('demo-password');
        await page.evaluate(`(async () => { ${soonAfterHome(delay, how === 'reload')} })()`);
        const reloaded = how === 'reload' ? page.waitForEvent('load') : null;
        await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
        if (reloaded !== null) await reloaded;
        else {
          await page.waitForFunction('window.homeShownFor !== undefined', undefined, { polling: 1 });
          await page.close();
        }
        const next = how === 'reload' ? page : await context.newPage();
        if (how === 'close') await next.goto('/');
        await expect(
          next.getByRole('button', { name: 'Log Out' }).or(next.getByPlaceholder('User Name')),
        ).toBeVisible();
        kept.push(await next.getByRole('button', { name: 'Log Out' }).isVisible());
        // Signed out for the next round, as a user would be.
        if (kept[round]) {
          await next.getByRole('button', { name: 'Log Out' }).click();
          await next.getByPlaceholder('User Name').waitFor();
        }
        await next.close();
      }
      expect(kept).toEqual(Array(ROUNDS).fill(true));
    });
  }
}

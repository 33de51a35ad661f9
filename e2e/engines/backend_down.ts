import { expect, test } from '@playwright/test';

import type { EnginePage, Target } from '../support/engine_page';
import { WEB_LOAD_FAILURE_TEXT } from '../support/failure_page';
import { ownErrorPage, startFaultyBackend } from '../support/faulty_backend';
import { startSameOriginSite } from '../support/same_origin_site';

const HOME_TILE: Target = { role: 'button', name: 'Home' };
const BACK: Target = { role: 'link', name: 'HOME, back' };
const TRY_AGAIN: Target = { role: 'button', name: 'Try again' };
const FAILURE: Target = { text: WEB_LOAD_FAILURE_TEXT };

const shown = (page: EnginePage, target: Target) =>
  expect.poll(() => page.shows(target), { intervals: [50], timeout: 10_000 }).toBe(true);

/**
 * The portal's backend down behind nginx with the shipped configuration, in the app at the root: the app's failure
 * page and Try again for nginx's own answer, in every engine; a plain server's 502, 503 or 504 (here the portal
 * answering them itself, unmarked, as a server in front without the shipped rule would) also where the engine
 * tells the app a frame's status (`tellsStatus`); the portal's own 500 and 404 pages shown as its pages.
 */
export async function backendDownRoad(page: EnginePage, port: number, tellsStatus: boolean): Promise<void> {
  const backend = await startFaultyBackend();
  const site = await startSameOriginSite('root', port, backend.upstream);
  try {
    await test.step('sign-in', async () => {
      await page.open(site.appUrl);
      await shown(page, { placeholder: 'User Name' });
      await page.type({ placeholder: 'User Name' }, 'demo');
      await page.type({ placeholder: 'Password' }, 'demo-password');
      await page.click({ role: 'button', name: 'LOGIN' });
      await shown(page, HOME_TILE);
    });

    await test.step('the backend refused: the app’s failure page; Try again once it is back shows the portal page', async () => {
      await backend.set('refused');
      await page.click(HOME_TILE);
      await shown(page, FAILURE);
      await backend.set('up');
      await page.click(TRY_AGAIN);
      await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
      await page.click(BACK);
      await shown(page, HOME_TILE);
    });

    for (const status of [500, 404, 502, 503, 504]) {
      const failure = status >= 502 && tellsStatus;
      await test.step(`a ${status} ${failure ? 'of a server in front: the failure page' : 'shows as the portal’s page'}`, async () => {
        await backend.set(status);
        await page.click(HOME_TILE);
        if (failure) {
          await shown(page, FAILURE);
        } else {
          await expect.poll(() => page.textInFrame('#own'), { intervals: [50] }).toBe(ownErrorPage(status));
          await shown(page, { css: 'iframe' });
        }
        await page.click(BACK);
        await shown(page, HOME_TILE);
      });
    }
  } finally {
    await site.close();
    await backend.close();
  }
}

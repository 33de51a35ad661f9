import { expect, test } from '@playwright/test';

import type { EnginePage, Target } from '../support/engine_page';
import { APP_PORT, PORTAL_ORIGIN } from '../support/ports';

export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

const USER_NAME: Target = { placeholder: 'User Name' };
const PASSWORD: Target = { placeholder: 'Password' };
const LOGIN: Target = { role: 'button', name: 'LOGIN' };
const LOG_OUT: Target = { role: 'button', name: 'Log Out' };
const HOME_TILE: Target = { role: 'button', name: 'Home' };
const BACK: Target = { role: 'link', name: 'HOME, back' };
const PORTAL_FRAME: Target = { css: 'iframe' };

/** Waits until the page shows the target (or stops showing it), as a user looking at the screen would. */
async function expectShown(page: EnginePage, target: Target, shown = true): Promise<void> {
  await expect.poll(() => page.shows(target), { message: JSON.stringify(target), intervals: [50] }).toBe(shown);
}

async function expectLoginScreen(page: EnginePage): Promise<void> {
  await expectShown(page, USER_NAME);
  await expectShown(page, LOGIN);
  expect(await page.value(USER_NAME)).toBe('');
  expect(await page.shows(LOG_OUT)).toBe(false);
}

async function expectHomeScreen(page: EnginePage): Promise<void> {
  await expectShown(page, LOG_OUT);
  await expectShown(page, HOME_TILE);
  expect(await page.shows(USER_NAME)).toBe(false);
}

/**
 * What a new user does on the web build: the first start shows the login screen, a sign-in opens home, a
 * reload keeps the sign-in, the Home tile opens the portal page for the zelk id, Log Out returns to the login
 * screen, and a reload stays there.
 */
export async function mainRoad(page: EnginePage): Promise<void> {
  await test.step('first start: the login screen', async () => {
    await page.open(APP_URL);
    await expectLoginScreen(page);
  });

  await test.step('sign-in: home', async () => {
    await page.type(USER_NAME, 'demo');
    await page.type(PASSWORD, 'demo-password');
    await page.click(LOGIN);
    await expectHomeScreen(page);
  });

  await test.step('a reload keeps the sign-in', async () => {
    await page.reload();
    await expectHomeScreen(page);
  });

  await test.step('the Home tile: the portal page for the zelk id', async () => {
    await page.click(HOME_TILE);
    await expectShown(page, PORTAL_FRAME);
    expect(await page.attribute(PORTAL_FRAME, 'src')).toBe(`${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-1001`);
    await expect.poll(() => page.textInFrame('#unit'), { intervals: [50] }).toBe('ZK-1001');
    await page.click(BACK);
    await expectHomeScreen(page);
    expect(await page.shows(PORTAL_FRAME)).toBe(false);
  });

  await test.step('Log Out: the login screen', async () => {
    await page.click(LOG_OUT);
    await expectLoginScreen(page);
  });

  await test.step('a reload after Log Out: the login screen again', async () => {
    await page.reload();
    await expectLoginScreen(page);
  });
}

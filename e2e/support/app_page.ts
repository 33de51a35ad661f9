import { expect, type Page } from '@playwright/test';

import { STORED_RECORD } from './stored_record';

/** The record as the web build keeps it ('' empty), null when there is none, "no database" before there is one. */
export function recordText(page: Page): Promise<string | null> {
  return page.evaluate(`(async () => { ${STORED_RECORD} })()`);
}

/**
 * Every line the app prints with console.log or console.error, in order; Chromium's own
 * notes (DOM hints, failed loads) are left out.
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const fromApp = ['log', 'error'].includes(message.type()) && !message.text().startsWith('Failed to load resource:');
    if (fromApp) lines.push(message.text());
  });
  return lines;
}

/** Opens the app (at `address`, its own by default) and waits for the login screen's start-up check to have created the record. */
export async function openFirstTime(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expect.poll(() => recordText(page)).toBe('');
}

/**
 * Holds the portal page's request in the browser until the returned function is called, as a slow portal
 * would: the frame waits for its answer meanwhile.
 */
export async function holdPortalPage(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/zelk_app/zelk/home?*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('User Name').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

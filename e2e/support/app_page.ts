import { expect, type Page } from '@playwright/test';

/** The record file as the web build keeps it, or null when there is none. */
export function recordText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle('logsv1.txt');
      return await (await handle.getFile()).text();
    } catch {
      return null;
    }
  });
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

/** Opens the app and waits for the login screen's start-up check to have created the record. */
export async function openFirstTime(page: Page): Promise<void> {
  await page.goto('/');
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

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

/**
 * The refusals of the Content-Security-Policy, as Chromium puts them on the console ("Refused to apply inline
 * style because it violates the following Content Security Policy directive …"), in order.
 */
export function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) refusals.push(message.text());
  });
  return refusals;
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

/**
 * The record as the web build keeps it in IndexedDB where the browser cannot use its file system: its text (the
 * empty text for the empty file a start-up check made), null for none (or a removal kept there), "no database"
 * before the app has made one.
 */
export function recordInDatabase(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'zelk-app-records')) return 'no database';
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zelk-app-records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      return await new Promise<string | null>((resolve, reject) => {
        const getting = database.transaction('files').objectStore('files').get('logsv1.txt');
        // A string is the app's mark for the empty file of a start-up check.
        getting.onsuccess = () =>
          resolve(
            getting.result instanceof Uint8Array
              ? new TextDecoder().decode(getting.result)
              : typeof getting.result === 'string'
                ? ''
                : null,
          );
        getting.onerror = () => reject(getting.error);
      });
    } finally {
      database.close();
    }
  });
}

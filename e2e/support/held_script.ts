import type { Page } from '@playwright/test';

/** The app's own bundle, as the export names it; the page's own script (`page-…`) is not it. */
export const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/**
 * Holds the app's bundle in the browser until the returned function is called, as a slow line would: the page,
 * its style file and its own script come meanwhile (a navigation to it can wait for no more than its commit: its
 * load and DOMContentLoaded wait for the bundle). The function waits until the bundle has run.
 */
export async function holdAppScript(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return async () => {
    release();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-started'));
  };
}

/**
 * Every error the page reports (a console error, an uncaught exception: React's hydration mismatch is one of
 * them), in order.
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

import { chromium, expect, test } from '@playwright/test';

import { findChromium, QUIET_CHROMIUM_FLAGS } from '../support/chromium';
import { consoleLines, recordText } from '../support/app_page';
import { APP_PORT } from '../support/ports';

test('opened over http from a name that is not loopback, the page is no secure context, and the app says so in one line', async () => {
  // A name that resolves to loopback without being localhost: to the browser, as the computer's network address is.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_FLAGS, '--host-resolver-rules=MAP zelk-computer.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    const lines = consoleLines(page);
    await page.goto(`http://zelk-computer.test:${APP_PORT}/`);
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    // The start-up check has run, in the one store such a page still has.
    await expect.poll(() => recordText(page)).toBe('');
    expect(await page.evaluate(() => [isSecureContext, 'storage' in navigator])).toEqual([false, false]);
    expect(lines).toEqual([
      'not a secure context: the browser withholds its file system and refuses a portal on loopback; serve the web build over https or from localhost',
    ]);
  } finally {
    await browser.close();
  }
});

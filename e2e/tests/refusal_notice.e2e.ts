import { expect, test, type Page } from '@playwright/test';

import { openFirstTime, signIn } from '../support/app_page';

/** Every console message of the page as "type: text", warnings, debug lines and Chromium's DOM hints included. */
function everyConsoleMessage(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  return messages;
}

/** The sign-in requests the page sent, in order. */
function signInRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/zelk_app/zelk/app_login_check.php') && request.method() === 'POST') {
      requests.push(request.postData() ?? '');
    }
  });
  return requests;
}

// The notice sits at the bottom of the window; where the window is short it lies over LOGIN. Each size says
// whether it does, so that a layout change that moves the notice off LOGIN shows here instead of quietly
// leaving the tap untested.
for (const [width, height, coversLogin] of [
  [320, 640, true],
  [360, 640, true],
  [375, 667, false],
  [915, 412, true],
] as const) {
  test.describe(`a ${width}×${height} window`, () => {
    test.use({ viewport: { width, height } });

    test('the refusal notice lets a tap through: LOGIN pressed while it shows signs in', async ({ page }) => {
      const messages = everyConsoleMessage(page);
      const requests = signInRequests(page);
      await openFirstTime(page);
      await signIn(page, 'demo', 'not-the-password');
      const notice = page.getByRole('alert');
      await expect(notice).toHaveText('Wrong Username or Password');

      await page.getByPlaceholder('Password').fill('demo-password');
      const login = (await page.getByRole('button', { name: 'LOGIN' }).boundingBox())!;
      const tap = { x: login.x + login.width / 2, y: login.y + login.height / 2 };
      const box = (await notice.boundingBox())!;
      const covered = tap.x >= box.x && tap.x <= box.x + box.width && tap.y >= box.y && tap.y <= box.y + box.height;
      expect(covered).toBe(coversLogin);
      // A raw tap at the button's centre, as a finger lands: Playwright's own click would wait for the
      // notice to leave.
      await page.touchscreen.tap(tap.x, tap.y);

      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      expect(requests).toEqual([
        'user_name_val=demo&password_val=not-the-password&check=1',
        'user_name_val=demo&password_val=demo-password&check=1',
      ]);
      // Only the program's own lines: no warning from the notice's animation on the web.
      expect(messages).toEqual([
        'log: response is wrong',
        expect.stringMatching(/^log: response is ok####Demo User####ZK-1001####[^#]+$/),
        'log: Login successful',
      ]);
    });
  });
}

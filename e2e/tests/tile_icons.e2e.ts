import { expect, test } from '@playwright/test';

import { openFirstTime, signIn } from '../support/app_page';

// The tiles draw their icons at 50 points; the picture's own width shows which file the screen got.
for (const [deviceScaleFactor, file, pixels] of [
  [1, /\/home\.[0-9a-f]+\.png$/, 50],
  [2, /\/home\.[0-9a-f]+@2x\.png$/, 100],
  [2.625, /\/home\.[0-9a-f]+@3x\.png$/, 150],
  [3, /\/home\.[0-9a-f]+@3x\.png$/, 150],
] as const) {
  test.describe(`a screen of ${deviceScaleFactor}x`, () => {
    test.use({ deviceScaleFactor });

    test(`draws the tile icons from the ${pixels}-pixel pictures`, async ({ page }) => {
      await openFirstTime(page);
      await signIn(page, 'demo', 'demo-password');
      const picture = page.getByRole('button', { name: 'Home' }).locator('img');
      await expect(picture).toHaveAttribute('src', file);
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]))
        .toEqual([pixels, pixels]);
      expect(await picture.boundingBox()).toMatchObject({ width: 50, height: 50 });
      const logOut = page.getByRole('button', { name: 'Log Out' }).locator('img');
      await expect
        .poll(() => logOut.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]))
        .toEqual([pixels, pixels]);
    });
  });
}

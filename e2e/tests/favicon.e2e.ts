import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

const ICON = join(__dirname, '..', '..', 'assets', 'icon.png');

type Picture = { size: number; pixel(x: number, y: number): [number, number, number, number] };

/** The pictures of an .ico file of 32-bit bitmaps, each with the colour of a pixel as [r, g, b, a]. */
function icoPictures(file: Buffer): Picture[] {
  expect([file.readUInt16LE(0), file.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: file.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + 16 * index;
    const size = file.readUInt8(entry) || 256;
    const bitmap = file.readUInt32LE(entry + 12);
    expect(file.readUInt16LE(bitmap + 14)).toBe(32);
    const rows = bitmap + file.readUInt32LE(bitmap);
    return {
      size,
      pixel(x, y) {
        // Rows run from the bottom up, each pixel blue, green, red, alpha.
        const at = rows + ((size - 1 - y) * size + x) * 4;
        return [file[at + 2], file[at + 1], file[at], file[at + 3]];
      },
    };
  });
}

test('the page links a favicon made from the app icon', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('head link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const response = await page.request.get('/favicon.ico');
  expect(response.headers()['content-type']).toBe('image/x-icon');
  const pictures = icoPictures(await response.body());
  expect(pictures.map((picture) => picture.size)).toEqual([16, 32, 48]);

  // The icon's sun, its deepest wave and its sky, read from the icon itself at the same places.
  const places = [
    [0.62, 0.34],
    [0.05, 0.97],
    [0.1, 0.02],
  ];
  const iconColours = await page.evaluate(
    async ({ png, places }) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return places.map(([x, y]) => [
        ...context.getImageData(Math.floor(x * picture.width), Math.floor(y * picture.height), 1, 1).data,
      ]);
    },
    { png: readFileSync(ICON).toString('base64'), places },
  );
  const largest = pictures[2];
  const [sun, sea, sky] = places.map(([x, y]) =>
    largest.pixel(Math.floor(x * largest.size), Math.floor(y * largest.size)),
  );
  // The sun and the sea are flat colours, the same to the bit at any size. The sky is a gradient that the
  // scaling rounds, so only its opacity is compared: the adaptive icon and the splash picture have no sky.
  expect([sun, sea]).toEqual(iconColours.slice(0, 2));
  expect(sky[3]).toBe(iconColours[2][3]);
});

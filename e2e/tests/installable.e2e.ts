import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test } from '@playwright/test';

import { findChromium, QUIET_CHROMIUM_FLAGS } from '../support/chromium';

const SKY = '#E8F0F8';

test('Chromium finds the web app installable, with the manifest made of the app’s config', async ({ baseURL }) => {
  // An incognito context, as Playwright's own are, is never installable: a profile on disk is.
  const profile = mkdtempSync(join(tmpdir(), 'zelk-installable-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    const page = await context.newPage();
    await page.goto(baseURL!);
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
    const devTools = await context.newCDPSession(page);
    await expect
      .poll(async () => (await devTools.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    const manifest = await devTools.send('Page.getAppManifest');
    expect([manifest.url, manifest.errors]).toEqual([`${baseURL}/manifest.webmanifest`, []]);
    expect(JSON.parse(manifest.data!)).toEqual({
      id: '/',
      name: 'Zelk App',
      short_name: 'Zelk App',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: SKY,
      background_color: SKY,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the page links the manifest and carries what Safari reads instead of it', async ({ page }) => {
  await page.goto('/');
  const tags = await page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="manifest"], link[rel="apple-touch-icon"], meta[name]')].map((tag) =>
      tag instanceof HTMLLinkElement
        ? `${tag.rel} ${tag.getAttribute('href')}`
        : `${tag.getAttribute('name')} ${tag.getAttribute('content')}`,
    ),
  );
  expect(tags).toEqual([
    'viewport width=device-width, initial-scale=1, shrink-to-fit=no',
    `theme-color ${SKY}`,
    'manifest /manifest.webmanifest',
    'apple-touch-icon /icons/apple-touch-icon.png',
    'mobile-web-app-capable yes',
    'apple-mobile-web-app-capable yes',
    'apple-mobile-web-app-title Zelk App',
    'apple-mobile-web-app-status-bar-style default',
    // Not Safari's: the mark the app registers its worker by.
    'zelk-app-service-worker /sw.js',
  ]);
});

/** The scene's flat colours (tools/render_app_icons.js): the sun's, and the deepest wave's, as [r, g, b, a]. */
const SUN = [0xf9, 0xe5, 0xcf, 255];
const SEA = [0x4e, 0x6d, 0x90, 255];

test('each icon is the app icon’s scene at its size, opaque to the corners', async ({ page }) => {
  // Where each layout puts its sun's middle: the maskable one is Android's adaptive foreground, kept inside the mask.
  const icons = [
    { path: '/icons/icon-192.png', side: 192, sun: [0.62, 0.34] },
    { path: '/icons/icon-512.png', side: 512, sun: [0.62, 0.34] },
    // Masked to a circle or a rounded square: no corner may be see-through.
    { path: '/icons/maskable-512.png', side: 512, sun: [0.58, 0.4] },
    // Safari fills a see-through pixel with black.
    { path: '/icons/apple-touch-icon.png', side: 180, sun: [0.62, 0.34] },
  ];
  await page.goto('/');
  const seen = await page.evaluate(
    (icons) =>
      Promise.all(
        icons.map(async ({ path, sun }) => {
          const picture = await createImageBitmap(await (await fetch(path)).blob());
          const { width, height } = picture;
          const canvas = new OffscreenCanvas(width, height).getContext('2d')!;
          canvas.drawImage(picture, 0, 0);
          const at = (x: number, y: number) => [...canvas.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
          return {
            path,
            size: [width, height],
            cornersAlpha: [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)].map((p) => p[3]),
            sun: at(sun[0] * width, sun[1] * height),
            sea: at(0.05 * width, 0.97 * height),
          };
        }),
      ),
    icons,
  );
  expect(seen).toEqual(
    icons.map(({ path, side }) => ({
      path,
      size: [side, side],
      cornersAlpha: [255, 255, 255, 255],
      sun: SUN,
      sea: SEA,
    })),
  );
});

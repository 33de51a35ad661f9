// @ts-check
// Renders the home tiles' two icons from the Material Icons font (shipped with
// @expo/vector-icons) to PNGs in assets/icons, at 1x, 2x and 3x of 50 points.
// Pictures cost the app no code; the icon font needs a loader and a 357 KB font.
// Run: node tools/render_tile_icons.js
const { chromium } = require('@playwright/test');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { findChromium, QUIET_CHROMIUM_FLAGS } = require('../e2e/support/chromium');

const ICONS = { home: 0xe88a, logout: 0xe9ba };
const COLOR = '#2E4A6B';
const SIZE = 50;
const font = join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: SIZE, height: SIZE } });
      const fontData = readFileSync(font).toString('base64');
      await page.setContent(`<style>
        @font-face { font-family: icons; src: url(data:font/ttf;base64,${fontData}); }
        html, body { margin: 0; background: transparent; }
        span { display: block; width: ${SIZE}px; height: ${SIZE}px; font: ${SIZE}px/1 icons; color: ${COLOR}; }
      </style><span id="icon"></span>`);
      await page.evaluate(() => document.fonts.ready);
      for (const [name, codePoint] of Object.entries(ICONS)) {
        await page.evaluate((text) => (document.getElementById('icon').textContent = text), String.fromCodePoint(codePoint));
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page.locator('#icon').screenshot({ path: join(__dirname, `../assets/icons/${name}${suffix}.png`), omitBackground: true });
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

// @ts-check
// Renders the home tiles' two icons to PNGs in assets/icons, at 1x, 2x and 3x of
// 50 points: the house from Material Icons (shipped with @expo/vector-icons), the
// log-out from Material Icons Rounded (@fontsource/material-icons-rounded).
// Pictures cost the app no code; an icon font needs a loader and a font file.
// Run: node tools/render_tile_icons.js
const { chromium } = require('@playwright/test');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { findChromium, QUIET_CHROMIUM_FLAGS } = require('../e2e/support/chromium');

const FONTS = {
  regular: {
    file: join(
      require.resolve('@expo/vector-icons/package.json'),
      '../build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
    type: 'truetype',
  },
  rounded: {
    file: join(
      require.resolve('@fontsource/material-icons-rounded/package.json'),
      '../files/material-icons-rounded-all-400-normal.woff2',
    ),
    type: 'woff2',
  },
};
const ICONS = { home: { font: 'regular', codePoint: 0xe88a }, logout: { font: 'rounded', codePoint: 0xe9ba } };
const COLOR = '#2E4A6B';
const SIZE = 50;

const fontFace = ([name, { file, type }]) =>
  `@font-face { font-family: ${name}; src: url(data:font/${type};base64,${readFileSync(file).toString('base64')}) format('${type}'); }`;

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: SIZE, height: SIZE } });
      await page.setContent(`<style>
        ${Object.entries(FONTS).map(fontFace).join('\n')}
        html, body { margin: 0; background: transparent; }
        span { display: block; width: ${SIZE}px; height: ${SIZE}px; font-size: ${SIZE}px; line-height: 1; color: ${COLOR}; }
      </style><span id="icon"></span>`);
      for (const [name, { font, codePoint }] of Object.entries(ICONS)) {
        await page.evaluate(
          async ([family, text, size]) => {
            const icon = document.getElementById('icon');
            icon.style.fontFamily = family;
            icon.textContent = text;
            await document.fonts.load(`${size}px ${family}`, text);
          },
          [font, String.fromCodePoint(codePoint), SIZE],
        );
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page
          .locator('#icon')
          .screenshot({ path: join(__dirname, `../assets/icons/${name}${suffix}.png`), omitBackground: true });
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

// @ts-check
// Renders the app icon, the Android adaptive icon's foreground and the splash screen's picture to
// PNGs in assets/, and the web app's icons to public/icons/, in Chromium, from the login picture's
// scene: a pale sky, a sun and three waves.
// Run: node tools/render_app_icons.js
const { chromium } = require('@playwright/test');
const { mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { findChromium, QUIET_CHROMIUM_FLAGS } = require('../e2e/support/chromium');

/** Colours taken from assets/login.png; app.config.ts uses SKY behind the adaptive icon and the splash. */
const SKY = '#E8F0F8';
const HORIZON = '#EFEBE8';
const SUN = '#F9E5CF';
const WAVES = ['#C3CEDA', '#8DA8C1', '#4E6D90'];
const SIZE = 1024;

/**
 * One wave's outline across the whole width, filled down to the bottom edge.
 * @param {number} level its middle, as a share of the height
 * @param {number} swell its height above and below the middle, as a share of the height
 * @param {number} phase where along its cycle it starts, in turns
 */
function wavePath(level, swell, phase) {
  const steps = 64;
  const points = [];
  for (let step = 0; step <= steps; step++) {
    const x = (step / steps) * SIZE;
    const y = (level + swell * Math.sin(2 * Math.PI * (step / steps + phase))) * SIZE;
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return `M${points.join(' L')} L${SIZE},${SIZE} L0,${SIZE} Z`;
}

/**
 * @typedef {{ sky: boolean, round: boolean, sun: { x: number, y: number, r: number }, waves: number[] }} Layout
 * sky: paint the sky (else transparent); round: clip to a circle; sun and waves in shares of the side.
 * @param {Layout} layout
 * @param {number} pixels the picture's side
 */
function sceneSvg(layout, pixels) {
  const { sun } = layout;
  const phases = [0.1, 0.55, 0.3];
  const waves = layout.waves
    .map((level, i) => `<path d="${wavePath(level, 0.035, phases[i])}" fill="${WAVES[i]}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${SIZE} ${SIZE}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${SKY}"/><stop offset="0.6" stop-color="${HORIZON}"/>
      </linearGradient>
      <clipPath id="round"><circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE / 2}"/></clipPath>
      <radialGradient id="glow"><stop offset="0.55" stop-color="${SUN}" stop-opacity="0.5"/><stop offset="1" stop-color="${SUN}" stop-opacity="0"/></radialGradient>
    </defs>
    <g ${layout.round ? 'clip-path="url(#round)"' : ''}>
      ${layout.sky ? `<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>` : ''}
      <circle cx="${sun.x * SIZE}" cy="${sun.y * SIZE}" r="${sun.r * SIZE * 1.6}" fill="url(#glow)"/>
      <circle cx="${sun.x * SIZE}" cy="${sun.y * SIZE}" r="${sun.r * SIZE}" fill="${SUN}"/>
      ${waves}
    </g>
  </svg>`;
}

/** @type {Layout} iOS and the stores want an opaque square; each platform rounds the corners itself. */
const ICON = { sky: true, round: false, sun: { x: 0.62, y: 0.34, r: 0.17 }, waves: [0.6, 0.71, 0.83] };
/** @type {Layout} Android masks the foreground to a shape inside its middle two thirds: keep the sun inside that. */
const ADAPTIVE = { sky: false, round: false, sun: { x: 0.58, y: 0.4, r: 0.11 }, waves: [0.6, 0.67, 0.75] };

/** @type {Record<string, Layout & { pixels?: number }>} paths under the repository, 1024 px unless given */
const PICTURES = {
  'assets/icon.png': ICON,
  'assets/adaptive-icon.png': ADAPTIVE,
  // Shown small in the middle of a SKY background.
  'assets/splash-icon.png': { sky: false, round: true, sun: { x: 0.6, y: 0.36, r: 0.17 }, waves: [0.6, 0.71, 0.83] },
  // The web app's icons, which the manifest lists; an installed web app shows them as they are.
  'public/icons/icon-192.png': { ...ICON, pixels: 192 },
  'public/icons/icon-512.png': { ...ICON, pixels: 512 },
  // The browser masks it as Android masks the adaptive icon (to a circle at least 80% wide): the adaptive
  // foreground on its sky, with no transparent corner.
  'public/icons/maskable-512.png': { ...ADAPTIVE, sky: true, pixels: 512 },
  // What Safari puts on the home screen: opaque (it fills transparency with black), 180 px.
  'public/icons/apple-touch-icon.png': { ...ICON, pixels: 180 },
};

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: SIZE, height: SIZE } });
    for (const [file, { pixels = SIZE, ...layout }] of Object.entries(PICTURES)) {
      await page.setContent(
        `<style>html, body { margin: 0; background: transparent; } svg { display: block; }</style>${sceneSvg(layout, pixels)}`,
      );
      const path = join(__dirname, '..', file);
      mkdirSync(dirname(path), { recursive: true });
      await page.locator('svg').screenshot({ path, omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

// @ts-check
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. Never a downloaded browser.
 * @returns {string}
 */
function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  const onPath = (process.env.PATH ?? '').split(delimiter);
  const candidates = fromSetting
    ? [fromSetting]
    : onPath.flatMap((/** @type {string} */ dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error(
    fromSetting
      ? `CHROMIUM_PATH=${fromSetting} is not an executable`
      : `no Chromium found on PATH (looked for ${NAMES.join(', ')}); install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH`,
  );
}

/** Flags that keep Chromium from reaching out to the network on its own. */
const QUIET_CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

module.exports = { findChromium, QUIET_CHROMIUM_FLAGS };

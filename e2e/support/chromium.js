// @ts-check
const { findProgram } = require('../../tools/support/executables');

/**
 * The Chromium to drive: CHROMIUM_PATH, or the first one on PATH. Never a downloaded browser.
 * @returns {string}
 */
function findChromium() {
  return findProgram({
    what: 'Chromium',
    setting: 'CHROMIUM_PATH',
    fromSetting: process.env.CHROMIUM_PATH,
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    debianPackage: 'chromium',
  });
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

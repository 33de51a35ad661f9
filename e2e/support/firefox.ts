import { launch, type Browser } from 'puppeteer-core';

import { findProgram } from '../../tools/support/executables';

/** The Firefox to drive: FIREFOX_PATH, or the first one on PATH. Never a downloaded browser. */
export function findFirefox(): string {
  return findProgram({
    what: 'Firefox',
    setting: 'FIREFOX_PATH',
    fromSetting: process.env.FIREFOX_PATH,
    names: ['firefox-esr', 'firefox'],
    debianPackage: 'firefox-esr',
  });
}

/**
 * Prefs that keep Firefox from reaching out on its own (updates, telemetry, add-on and safe-browsing lists),
 * on top of the ones puppeteer sets for automation.
 */
const QUIET_FIREFOX_PREFS = {
  'app.update.enabled': false,
  'browser.safebrowsing.downloads.remote.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'extensions.update.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'toolkit.telemetry.enabled': false,
};

export interface FirefoxOptions {
  /**
   * Every window private, as a user's private window is. A BiDi user context is not: it is a container
   * with its own cookies and storage, where the origin private file system still works.
   */
  privateWindow?: boolean;
  /** "Block cookies: all cookies" in the settings (`network.cookie.cookieBehavior` 2): no site may store anything. */
  storageBlocked?: boolean;
}

/** Firefox over WebDriver BiDi, headless, in a fresh profile that puppeteer makes and removes. */
export function launchFirefox({
  privateWindow = false,
  storageBlocked = false,
}: FirefoxOptions = {}): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: {
      ...QUIET_FIREFOX_PREFS,
      ...(privateWindow ? { 'browser.privatebrowsing.autostart': true } : {}),
      ...(storageBlocked ? { 'network.cookie.cookieBehavior': 2 } : {}),
    },
  });
}

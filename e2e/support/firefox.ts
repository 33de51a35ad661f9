import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { launch, type Browser } from 'puppeteer-core';

const NAMES = ['firefox-esr', 'firefox'];

/** The Firefox to drive: FIREFOX_PATH, or the first one on PATH. Never a downloaded browser. */
export function findFirefox(): string {
  const fromSetting = process.env.FIREFOX_PATH;
  const candidates = fromSetting
    ? [fromSetting]
    : (process.env.PATH ?? '').split(delimiter).flatMap((dir: string) => NAMES.map((name) => join(dir, name)));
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
      ? `FIREFOX_PATH=${fromSetting} is not an executable`
      : `no Firefox found on PATH (looked for ${NAMES.join(', ')}); install one (on Debian: apt-get install firefox-esr) or set FIREFOX_PATH`,
  );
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
}

/** Firefox over WebDriver BiDi, headless, in a fresh profile that puppeteer makes and removes. */
export function launchFirefox({ privateWindow = false }: FirefoxOptions = {}): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: {
      ...QUIET_FIREFOX_PREFS,
      ...(privateWindow ? { 'browser.privatebrowsing.autostart': true } : {}),
    },
  });
}

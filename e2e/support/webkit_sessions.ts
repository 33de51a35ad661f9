import { test } from '@playwright/test';

import { displayOfTheRun } from './shared_display';
import { startWebKitDriver, type Display, type WebDriverSession, type WebKitDriver } from './webkit';

export interface WebKitSessions {
  /** The session of the test under way. */
  current(): WebDriverSession;
  /** Ends the current session and starts another, with a store of its own. */
  restart(): Promise<WebDriverSession>;
}

/**
 * For the tests of the file or describe block it is called in: a display (MiniBrowser draws on one even with
 * nobody looking) and one WebKitWebDriver, and a phone-sized session of its own for each test, closed after it.
 */
export function webKitSessionForEachTest(): WebKitSessions {
  let display: Display;
  let driver: WebKitDriver;
  let session: WebDriverSession;
  const open = async () => {
    session = await driver.newSession();
    await session.setWindowSize(390, 844);
    return session;
  };
  test.beforeAll(async () => {
    display = await displayOfTheRun();
    driver = await startWebKitDriver(display);
  });
  test.afterAll(async () => {
    await driver?.close();
    await display?.close();
  });
  test.beforeEach(open);
  test.afterEach(async () => {
    await session.close();
  });
  return {
    current: () => session,
    restart: async () => {
      await session.close();
      return open();
    },
  };
}

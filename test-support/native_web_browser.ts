import { Platform } from 'react-native';

/**
 * expo-web-browser's native module, replaced for the tests; the library's
 * JavaScript (openBrowserAsync) runs as it is. It answers as the module of
 * expo-web-browser 56 does on the platform the test runs as:
 *
 * - iOS (`ios/WebBrowserModule.swift`, `WebBrowserSession.swift`): the answer
 *   comes when the tab closes (`{ type: 'cancel' }`, the user's Done). While a
 *   tab is still opening, another call answers `{ type: 'locked' }` at once and
 *   opens nothing. Once the tab is on screen (`didPresent`), the next call drops
 *   that session, whose call then never answers, and opens its own tab on top.
 *   Only http and https open; anything else is refused.
 * - Android (`WebBrowserModule.kt`): the Custom Tab is started and the call
 *   answers `{ type: 'opened' }` at once; with no browser that handles Custom
 *   Tabs it rejects (`NoMatchingActivityException`, as expo-modules-core wraps it).
 */
export const browserTabsOpened: string[] = [];

interface IosSession {
  url: string;
  answer(result: { type: string }): void;
}

let iosSession: IosSession | null = null;
let iosDidPresent = false;
let androidHasCustomTabsBrowser = true;

export function resetBrowserTabs(): void {
  browserTabsOpened.length = 0;
  iosSession = null;
  iosDidPresent = false;
  androidHasCustomTabsBrowser = true;
}

/** Android: the device has no browser that handles Custom Tabs. */
export function removeCustomTabsBrowser(): void {
  androidHasCustomTabsBrowser = false;
}

/** iOS: the tab's presentation has finished (the `present` completion calls `didPresent`). */
export function finishPresentingBrowserTab(): void {
  if (iosSession === null) throw new Error('no browser tab is opening');
  iosDidPresent = true;
}

/** iOS: the user closes the tab with Done (`safariViewControllerDidFinish`). */
export function closeBrowserTab(): void {
  const session = iosSession;
  if (session === null) throw new Error('no browser tab is shown');
  session.answer({ type: 'cancel' });
  iosSession = null;
}

/** The error expo-modules-core hands JavaScript for an exception thrown in an async function. */
function rejection(code: string, reason: string): Error {
  const error = new Error(
    `Call to function 'ExpoWebBrowser.openBrowserAsync' has been rejected.\n→ Caused by: ${reason}`,
  );
  return Object.assign(error, { code });
}

function openOnIos(url: string): Promise<{ type: string }> {
  if (iosDidPresent) {
    // The shown tab's session is dropped without an answer; its call never settles.
    iosSession = null;
    iosDidPresent = false;
  }
  if (iosSession !== null) return Promise.resolve({ type: 'locked' });
  if (!/^https?:/.test(url)) {
    return Promise.reject(rejection('ERR_WEB_BROWSER_INVALID_URL', 'The provided URL is not valid.'));
  }
  return new Promise((answer) => {
    iosSession = { url, answer };
    browserTabsOpened.push(url);
  });
}

async function openOnAndroid(url: string): Promise<{ type: string }> {
  if (!androidHasCustomTabsBrowser) {
    throw rejection('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
  }
  browserTabsOpened.push(url);
  return { type: 'opened' };
}

export const nativeWebBrowserModule = {
  __esModule: true,
  default: {
    openBrowserAsync: (url: string) => (Platform.OS === 'ios' ? openOnIos(url) : openOnAndroid(url)),
  },
};

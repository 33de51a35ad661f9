import { TurboModuleRegistry } from 'react-native';

import { withinTimeLimit } from './time_limit';

type CookieManager = typeof import('@preeternal/react-native-cookie-manager').default;

/** Far longer than the native stores take to empty; past it the clearing counts as failed and goes on. */
export const COOKIE_STORE_LIMIT_MS = 10_000;

/** The name the cookie manager's native module registers under. */
const NATIVE_COOKIE_MANAGER = 'CookieManager';

/**
 * Removes every cookie of the app: Android's one cookie store (the web view
 * and fetch share it); on iOS the shared store and WebKit's default one.
 */
export async function clearAllCookies(): Promise<void> {
  // Expo Go has no such native module, and loading the library there throws: only this clearing may fail, never the app.
  if (TurboModuleRegistry.get(NATIVE_COOKIE_MANAGER) === null) {
    throw new Error('this build has no native cookie manager (as in Expo Go): the cookies are left as they are');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the native module is known to be there
  const cookies: CookieManager = require('@preeternal/react-native-cookie-manager').default;
  await withinTimeLimit(cookies.clearAllStores(), COOKIE_STORE_LIMIT_MS, 'the cookie store');
}

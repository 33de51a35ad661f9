import { TurboModuleRegistry } from 'react-native';

import type { BrowserData } from './browser_data_contract';

type CookieManager = typeof import('@preeternal/react-native-cookie-manager').default;

/** The name the cookie manager's native module registers under. */
const NATIVE_COOKIE_MANAGER = 'CookieManager';

/**
 * Android/iOS: removes every cookie of the app, from Android's one cookie
 * store (the web view and fetch share it) and from iOS's shared store and
 * WebKit's default one. The portal's web view is incognito, so its cache and
 * storage never outlive it on iOS, and each new one starts from an empty cache
 * and no cookies on Android; Android's web storage is the one thing left
 * (docs/reliability.md).
 */
export const browserData = {
  async clear() {
    // Expo Go has no such native module, and loading the library there throws: only this clearing may fail, never the app.
    if (TurboModuleRegistry.get(NATIVE_COOKIE_MANAGER) === null) {
      throw new Error('this build has no native cookie manager (as in Expo Go): the cookies are left as they are');
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the native module is known to be there
    const cookies: CookieManager = require('@preeternal/react-native-cookie-manager').default;
    await cookies.clearAllStores();
  },
} satisfies BrowserData;

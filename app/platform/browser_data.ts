import type { BrowserData } from './browser_data_contract';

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
    // Loaded on first use: where the native module is missing (Expo Go) loading it throws, and only Log Out's clearing fails.
    const { default: cookies } = await import('@preeternal/react-native-cookie-manager');
    await cookies.clearAllStores();
  },
} satisfies BrowserData;

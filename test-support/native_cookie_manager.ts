import { act } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';

import { settle } from './render_app';

/**
 * @preeternal/react-native-cookie-manager's native module, replaced; its JavaScript runs as it is. As
 * CookieManagerModule.clearAllCookies (Android) does, a clearing answers once removeAllCookies calls back, which
 * is later than the call: here when the test says so (`answerCookieClearings`). A clearing counts once it has
 * answered. A refusal comes as React Native rejects `promise.reject("storage_error", e)`: the throwable's
 * message, with the code.
 */
export const nativeCookies = {
  cleared: 0,
  answers: [] as (() => void)[],
  refusal: null as Error | null,
  /** False: the build has no such native module, as in Expo Go. */
  installed: true,
};

const nativeCookieManager = {
  clearAllStores: () =>
    new Promise((resolve, reject) =>
      nativeCookies.answers.push(() => {
        if (nativeCookies.refusal !== null) return reject(nativeCookies.refusal);
        nativeCookies.cleared += 1;
        resolve(true);
      }),
    ),
};

/** Puts the stand-in in place for the test that calls it (in a beforeEach; jest.restoreAllMocks removes it). */
export function installNativeCookieManager(): void {
  Object.assign(nativeCookies, { cleared: 0, answers: [], refusal: null, installed: true });
  const get = TurboModuleRegistry.get;
  const module = (name: string) =>
    (name === 'CookieManager' ? (nativeCookies.installed ? nativeCookieManager : null) : get(name)) as never;
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(module);
  jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation(module);
}

/** The native side calls back for every cookie clearing asked so far. */
export async function answerCookieClearings(): Promise<void> {
  act(() => nativeCookies.answers.splice(0).forEach((answer) => answer()));
  await settle();
}

export function storageError(message: string): Error {
  return Object.assign(new Error(message), { code: 'storage_error' });
}

import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useServices } from '../../services';
import type { BrowserData } from './browser_data_contract';
import { clearAllCookies } from './cookie_store';
import { clearingFailures, ORIGIN_DATA_CLEARING_PAGE } from './origin_data_clearing';

/** One clearing of the portal origin's storage, waiting for the hidden web view to report. */
interface StorageClearing {
  id: number;
  settle(failures: string[]): void;
}

let clearings: StorageClearing[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setClearings(next: StorageClearing[]): void {
  clearings = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const currentClearing = () => clearings[0] ?? null;

/** Asks the host for a clearing and waits for its report: the failures, none when all went. */
function clearOriginStorage(): Promise<string[]> {
  return new Promise((settle) => setClearings([...clearings, { id: nextId++, settle }]));
}

/**
 * While a clearing runs: a web view nobody sees, on the portal's origin, whose
 * page removes that origin's storage and reports back; then the app's whole
 * HTTP cache goes (WebView.clearCache with the disk files, which acts on every
 * web view of the app). Android has no other call that reaches a web origin's
 * storage without native code of our own (docs/reliability.md).
 */
function Host() {
  const { portalOrigin } = useServices();
  const clearing = useSyncExternalStore(subscribe, currentClearing);
  const view = useRef<WebView>(null);
  if (clearing === null) return null;
  const finish = (failures: string[]) => {
    view.current?.clearCache(true);
    setClearings(clearings.filter((entry) => entry !== clearing));
    clearing.settle(failures);
  };
  return (
    <View style={styles.unseen} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView
        key={clearing.id}
        ref={view}
        testID="browser-data-clearing"
        source={{ html: ORIGIN_DATA_CLEARING_PAGE, baseUrl: portalOrigin }}
        javaScriptEnabled
        domStorageEnabled
        onMessage={({ nativeEvent }) => finish(clearingFailures(nativeEvent.data))}
        onError={({ nativeEvent }) => finish([`the clearing page did not load: ${nativeEvent.description}`])}
        onRenderProcessGone={() => finish(['the clearing page stopped before it was done'])}
      />
    </View>
  );
}

/**
 * Android: removes the portal origin's storage, the HTTP cache and every cookie
 * of the app, so nothing of the portal is left for the next user. Each part is
 * tried even when another fails.
 */
export const browserData = {
  async clear() {
    const failures = await clearOriginStorage();
    const storageFailure =
      failures.length > 0 ? new Error(`the portal's storage was not all removed: ${failures.join('; ')}`) : null;
    try {
      await clearAllCookies();
    } catch (cookieFailure) {
      if (storageFailure === null) throw cookieFailure;
      throw new Error(`${storageFailure.message}; ${(cookieFailure as Error).message}`);
    }
    if (storageFailure !== null) throw storageFailure;
  },
  Host,
} satisfies BrowserData;

const styles = StyleSheet.create({
  // Laid out, so the view loads and runs its page, but never seen or touched.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useServices } from '../../services';
import type { BrowserData } from './browser_data_contract';
import { removeCapturedFiles } from './captured_files';
import { clearAllCookies } from './cookie_store';
import { clearingFailures, ORIGIN_DATA_CLEARING_PAGE } from './clearing_page';

/**
 * How long the clearing page may take to report, from the moment it is shown: it loads from text and removes
 * what one origin keeps, well within a second or two. Past it the storage counts as not cleared, and the next
 * clearing in line gets its turn.
 */
export const CLEARING_PAGE_LIMIT_MS = 10_000;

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

/** The clearing's report is in, or its time is up: the HTTP cache goes, and the next clearing in line runs. */
function end(clearing: StorageClearing, view: WebView | null, failures: string[]): void {
  // A report that comes after the time limit finds its clearing ended already.
  if (!clearings.includes(clearing)) return;
  view?.clearCache(true);
  setClearings(clearings.filter((entry) => entry !== clearing));
  clearing.settle(failures);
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
  useEffect(() => {
    if (clearing === null) return;
    const limit = setTimeout(
      () => end(clearing, view.current, [`the clearing page did not report within ${CLEARING_PAGE_LIMIT_MS / 1000} s`]),
      CLEARING_PAGE_LIMIT_MS,
    );
    return () => clearTimeout(limit);
  }, [clearing]);
  if (clearing === null) return null;
  const finish = (failures: string[]) => end(clearing, view.current, failures);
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
 * Android: removes the portal origin's storage, the HTTP cache, every cookie
 * of the app and the photos and videos taken for the portal's file inputs, so
 * nothing of the portal is left for the next user. Each part is tried even when
 * another fails; one failure is thrown as it came, several as one error.
 */
export const browserData = {
  async clear() {
    const problems: Error[] = [];
    const storageFailures = await clearOriginStorage();
    if (storageFailures.length > 0) {
      problems.push(new Error(`the portal's storage was not all removed: ${storageFailures.join('; ')}`));
    }
    try {
      await clearAllCookies();
    } catch (cookieFailure) {
      problems.push(cookieFailure as Error);
    }
    try {
      removeCapturedFiles();
    } catch (captureFailure) {
      problems.push(captureFailure as Error);
    }
    if (problems.length === 1) throw problems[0];
    if (problems.length > 1) throw new Error(problems.map((problem) => problem.message).join('; '));
  },
  Host,
} satisfies BrowserData;

const styles = StyleSheet.create({
  // Laid out, so the view loads and runs its page, but never seen or touched.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

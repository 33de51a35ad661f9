import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useServices } from '../../services';
import { ClearingFailure, type BrowserData } from './browser_data_contract';
import { removeCapturedFiles } from './captured_files';
import { clearAllCookies } from './cookie_store';
import { clearingPage, failedReport, readClearingReport, STORAGE_PARTS, type StorageReport } from './clearing_page';

const COOKIES = 'cookies';
const CAPTURED_FILES = 'photos and videos taken';
/** Every part an Android clearing removes; the HTTP cache goes with each clearing of the storage, and never fails. */
const PARTS = [...STORAGE_PARTS, COOKIES, CAPTURED_FILES];

/**
 * How long the clearing page may take to report, from the moment it is shown: it loads from text and removes
 * what one origin keeps, well within a second or two. Past it the storage counts as not cleared, and the next
 * clearing in line gets its turn.
 */
export const CLEARING_PAGE_LIMIT_MS = 10_000;

/** One clearing of the portal origin's storage, waiting for the hidden web view to report. */
interface StorageClearing {
  id: number;
  parts: readonly string[];
  settle(report: StorageReport): void;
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

/** Asks the host for a clearing of these parts and waits for its report. */
function clearOriginStorage(parts: readonly string[]): Promise<StorageReport> {
  return new Promise((settle) => setClearings([...clearings, { id: nextId++, parts, settle }]));
}

/** The clearing's report is in, or its time is up: the HTTP cache goes, and the next clearing in line runs. */
function end(clearing: StorageClearing, view: WebView | null, report: StorageReport): void {
  // A report that comes after the time limit finds its clearing ended already.
  if (!clearings.includes(clearing)) return;
  view?.clearCache(true);
  setClearings(clearings.filter((entry) => entry !== clearing));
  clearing.settle(report);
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
      () =>
        end(
          clearing,
          view.current,
          failedReport(clearing.parts, `the clearing page did not report within ${CLEARING_PAGE_LIMIT_MS / 1000} s`),
        ),
      CLEARING_PAGE_LIMIT_MS,
    );
    return () => clearTimeout(limit);
  }, [clearing]);
  if (clearing === null) return null;
  const finish = (report: StorageReport) => end(clearing, view.current, report);
  const failAll = (reason: string) => finish(failedReport(clearing.parts, reason));
  return (
    <View style={styles.unseen} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView
        key={clearing.id}
        ref={view}
        testID="browser-data-clearing"
        source={{ html: clearingPage(clearing.parts), baseUrl: portalOrigin }}
        javaScriptEnabled
        domStorageEnabled
        onMessage={({ nativeEvent }) => finish(readClearingReport(nativeEvent.data, clearing.parts))}
        onError={({ nativeEvent }) => failAll(`the clearing page did not load: ${nativeEvent.description}`)}
        onRenderProcessGone={() => failAll('the clearing page stopped before it was done')}
      />
    </View>
  );
}

/** Runs one part's removal when it was asked for; its failure's message joins `problems`, its name `failed`. */
async function clearPart(
  part: string,
  parts: readonly string[],
  work: () => unknown,
  failed: string[],
  problems: string[],
) {
  if (!parts.includes(part)) return;
  try {
    await work();
  } catch (error) {
    failed.push(part);
    problems.push((error as Error).message);
  }
}

/**
 * Android: removes the portal origin's storage, the HTTP cache, every cookie
 * of the app and the photos and videos taken for the portal's file inputs, so
 * nothing of the portal is left for the next user; or only the parts given. Each
 * part is tried even when another fails; the failures are thrown as one, naming
 * the parts that failed. A storage part the clearing page lacks is named too,
 * but not among the failed: trying again cannot clear it.
 */
export const browserData = {
  parts: PARTS,
  async clear(parts = PARTS) {
    const failed: string[] = [];
    const problems: string[] = [];
    const storage = parts.filter((part) => STORAGE_PARTS.includes(part));
    if (storage.length > 0) {
      const report = await clearOriginStorage(storage);
      failed.push(...report.failed);
      if (report.failures.length > 0)
        problems.push(`the portal's storage was not all removed: ${report.failures.join('; ')}`);
      // Owed no more, yet named: what the portal's own pages kept there, if they had the API, stays.
      if (report.absent.length > 0)
        problems.push(`the clearing page has no ${report.absent.join(', ')}, so it was not cleared`);
    }
    await clearPart(COOKIES, parts, clearAllCookies, failed, problems);
    await clearPart(CAPTURED_FILES, parts, () => removeCapturedFiles(), failed, problems);
    if (problems.length > 0) throw new ClearingFailure(problems.join('; '), failed);
  },
  Host,
} satisfies BrowserData;

const styles = StyleSheet.create({
  // Laid out, so the view loads and runs its page, but never seen or touched.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { startDetached } from '../../console/report';
import type { BrowserController } from './browser_controller';
import { useBrowserSnapshot } from './browser_snapshot';
import type { BrowserViewProps } from './browser_view_contract';
import { handOn } from '../links/link_hand_off';
import { downloadOutcome, linkOutcome, type LinkOutcome, type NavigationRequest } from '../links/link_rule';
import { loadStartSign, progressSign, type LoadSign } from './load_signs';
import { useLoadWatch } from './load_watch';
import { LoadFailure, LoadingSign } from './loading_sign_and_failure_page';
import { withRecovery } from './recovery_budget';
import { useKeyboardOverlap } from '../keyboard/use_keyboard_overlap';

/** The library's own origin filter lets every address through, so each one reaches `linkOutcome`. */
const EVERY_ORIGIN = ['*'];

/** A new window with nothing in it yet: loaded here, it would only blank the portal page. */
const EMPTY_WINDOWS = new Set(['', 'about:blank', 'about:srcdoc']);

/**
 * Without it the library prints the failing address, which holds the zelk id, to the device log; the user is told
 * by the failure page instead.
 */
const QUIET_ON_LOAD_ERROR = () => {};

/**
 * iOS: a WKWebView outlives its content process and keeps its data store, which for an incognito view is the
 * portal's whole session: the same view loads its page again (WebKit empties the view's address when the process
 * ends; the patched library's reload takes the page from the view's history). Android: a WebView whose renderer
 * died cannot be used again; a new one takes its place, and the cookies live in the app's one store anyway.
 */
const RECOVERS_BY_RELOAD = Platform.OS === 'ios';

/**
 * Loads a portal address in the page on screen, which passes the link rule again. A `source` equal by value to
 * the one before reaches neither native side, and both skip a source equal to the address shown (iOS
 * RNCWebViewImpl's `visitSource`, Android RNCWebViewManagerImpl's `setSource`): the same window opened twice would
 * load once.
 */
const assignScript = (url: string) => `location.assign(${JSON.stringify(url)});true;`;

/** Where a new window (target=_blank, window.open) goes: as a link of the page would, but never an empty one here. */
function windowOutcome(url: string, portalOrigin: string): LinkOutcome {
  return EMPTY_WINDOWS.has(url) ? 'nothing' : linkOutcome({ url }, portalOrigin);
}

/** The page a web view showed, if it is one of the portal's own to load again; anything else gives null. */
function portalPage(url: string | undefined, portalOrigin: string): string | null {
  if (url === undefined) return null;
  try {
    const page = new URL(url);
    return (page.protocol === 'https:' || page.protocol === 'http:') && page.origin === new URL(portalOrigin).origin
      ? url
      : null;
  } catch {
    return null;
  }
}

/**
 * A web view made again after its process died: a key of its own, and the address it loads. The address holds
 * only while the controller asks for no other one (`over` is the controller's address it stands in for).
 */
interface Renewal {
  key: number;
  address: string | null;
  over: string | null;
}

/**
 * Android/iOS: react-native-webview following the controller.
 *
 * Every navigation is decided by the link rule; what the view does not load is
 * handed on or dropped. New windows reach `onOpenWindow` and go where the rule
 * sends them; a portal address loads in this view.
 *
 * iOS: incognito, a data store of the view's own that goes with it. Android:
 * the app's one cookie store and HTTP cache, so a repeat visit reuses the
 * portal's files; Log Out empties them (browser_data.android.tsx).
 *
 * A dead web process is recovered at most twice a minute; a process that keeps
 * dying, or a load with no sign of life, brings the failure page instead.
 *
 * With no controller yet (the page drawn ahead of being opened, or waiting for
 * the sign-in's clearing) there is no web view at all, only the loading sign.
 */
export function BrowserView({ controller, portalOrigin }: BrowserViewProps) {
  const keyboardOverlap = useKeyboardOverlap();
  const insets = useSafeAreaInsets();
  return (
    // The header keeps the page below the status bar; the sides and the bottom keep it out from under cut-outs,
    // the navigation bar and the home indicator. Android: the view also ends above the keyboard, and the page
    // scrolls its focused field into what is left. iOS: WKWebView moves its focused field above the keyboard itself.
    <View
      testID="portal-frame"
      style={[
        styles.fill,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: Math.max(Platform.OS === 'android' ? keyboardOverlap : 0, insets.bottom),
        },
      ]}
    >
      {controller !== null ? <PortalWebView controller={controller} portalOrigin={portalOrigin} /> : <LoadingSign />}
    </View>
  );
}

function PortalWebView({ controller, portalOrigin }: { controller: BrowserController; portalOrigin: string }) {
  const snapshot = useBrowserSnapshot(controller);
  const webView = useRef<WebView>(null);
  const [renewal, setRenewal] = useState<Renewal | null>(null);
  const address = renewal !== null && renewal.over === snapshot.address ? renewal.address : snapshot.address;
  const load = useLoadWatch();
  const recoveries = useRef<number[]>([]);
  const [keepsDying, setKeepsDying] = useState(false);
  const failed = load.stalled || keepsDying;

  // The first load of each view is watched. A later address of the controller is not: both native sides skip one
  // equal to the page shown, and no event would ever end the watch.
  const renewalKey = renewal?.key ?? 0;
  const hasAddress = address !== null;
  const watchLoad = load.watch;
  useEffect(() => {
    if (hasAddress) watchLoad();
  }, [watchLoad, renewalKey, hasAddress]);

  const decide = (request: NavigationRequest): boolean => {
    const outcome = linkOutcome(request, portalOrigin);
    if (outcome === 'view') return true;
    startDetached(handOn(outcome, request.url));
    return false;
  };
  const openWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
    const outcome = windowOutcome(targetUrl, portalOrigin);
    if (outcome === 'view') webView.current?.injectJavaScript(assignScript(targetUrl));
    else startDetached(handOn(outcome, targetUrl));
  };
  // iOS only: a file the view cannot show would otherwise end the navigation without a word.
  const download = ({ nativeEvent }: { nativeEvent: { downloadUrl: string } }) =>
    startDetached(handOn(downloadOutcome(nativeEvent.downloadUrl, portalOrigin), nativeEvent.downloadUrl));

  const reload = () => {
    webView.current?.reload();
    load.watch();
  };
  // The watch ends once the document is in: a late load event (an image that hangs) is no failure of the page.
  const signOf = (sign: LoadSign) => (sign === 'document arrived' ? load.documentArrived() : load.lifeSign());
  // Android: a new view loads the page the dead one showed, or the controller's address when it showed none. Its
  // load is watched from the same render, so that its first frame has the sign, not the old view's document.
  const renew = (shown: string | undefined) => {
    setRenewal((last) => ({
      key: (last?.key ?? 0) + 1,
      address: portalPage(shown, portalOrigin) ?? address,
      over: snapshot.address,
    }));
    load.watch();
  };
  const recover = (shown: string | undefined) => (RECOVERS_BY_RELOAD ? reload() : renew(shown));
  // A dead web process leaves a blank (iOS) or dead (Android) view. Both native sides send the page's address with
  // the event, though the Android typings leave it out.
  const processGone = ({ nativeEvent }: { nativeEvent: object }) => {
    load.settled();
    const kept = withRecovery(recoveries.current, Date.now());
    if (kept === null) {
      setKeepsDying(true);
      return;
    }
    recoveries.current = kept;
    recover('url' in nativeEvent && typeof nativeEvent.url === 'string' ? nativeEvent.url : undefined);
  };
  // The user's own try starts the count of recoveries afresh.
  const tryAgain = () => {
    recoveries.current = [];
    setKeepsDying(false);
    recover(undefined);
  };

  return (
    <>
      {/* Android: a failed view goes; Try again makes a new one. iOS keeps it, with its data store. */}
      {RECOVERS_BY_RELOAD || !failed ? (
        <WebView
          key={renewalKey}
          ref={webView}
          style={styles.fill}
          source={address === null ? undefined : { uri: address, method: 'GET' }}
          javaScriptEnabled={snapshot.javaScriptMode === 'unrestricted'}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={decide}
          // Multiple windows stay on (off, a frame can escape into the top document: CVE-2020-6506); with
          // onOpenWindow the library hands each new window's address here instead of to a bare WebView.
          onOpenWindow={openWindow}
          onFileDownload={download}
          onError={QUIET_ON_LOAD_ERROR}
          onLoadStart={() => signOf(loadStartSign(Platform.OS))}
          onLoadProgress={({ nativeEvent }) => signOf(progressSign(Platform.OS, nativeEvent.progress))}
          onLoadEnd={load.settled}
          // A load that finishes past the limit takes the failure page away (iOS keeps a failed view).
          onLoad={load.finished}
          // The library's reload shows its loading sign again; on iOS it loads the source again if nothing was shown.
          renderError={() => (failed ? <></> : <LoadFailure onTryAgain={reload} />)}
          startInLoadingState
          // Once the document is in, the page shows as it loads: the library's sign would wait for the load event,
          // which a subresource that hangs holds back for minutes (iOS goes idle on the finish only, Android on it or
          // a progress of exactly 1).
          renderLoading={() => (failed || load.documentIn ? <></> : <LoadingSign />)}
          onContentProcessDidTerminate={processGone}
          onRenderProcessGone={processGone}
          incognito={Platform.OS === 'ios'}
          cacheEnabled
          cacheMode="LOAD_DEFAULT"
          saveFormDataDisabled
          // Android: the library's default lets every frame of another site keep cookies; iOS blocks them anyway.
          thirdPartyCookiesEnabled={false}
          domStorageEnabled
          mixedContentMode="never"
          pullToRefreshEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          // Android: the library hands every page the position unasked once the app holds a location permission,
          // and asks for one otherwise; the portal needs neither.
          geolocationEnabled={false}
          // iOS: a long-press preview loads the link outside the view's navigation decisions.
          allowsLinkPreview={false}
          // iOS: the frame already ends at the safe area, so the page's layout follows the frame alone.
          contentInsetAdjustmentBehavior="never"
        />
      ) : null}
      {failed ? <LoadFailure onTryAgain={tryAgain} /> : null}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

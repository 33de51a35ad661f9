import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { startDetached } from '../../console/report';
import { useBrowserSnapshot } from './browser_snapshot';
import type { BrowserViewProps } from './browser_view_contract';
import { handOn } from './link_hand_off';
import { downloadOutcome, linkOutcome, type NavigationRequest } from './link_rule';
import { useKeyboardOverlap } from './soft_input';

/** The library's own origin filter lets every address through, so each one reaches `linkOutcome`. */
const EVERY_ORIGIN = ['*'];

/**
 * Android/iOS: react-native-webview following the controller.
 *
 * Every navigation is decided by the link rule; what the view does not load is
 * handed on or dropped. New windows (target=_blank, window.open) load in this
 * view and so pass the same rule: Android's multiple windows are off, and iOS
 * with no `onOpenWindow` loads them here.
 *
 * iOS: incognito, a data store of the view's own that goes with it. Android:
 * the app's one cookie store and HTTP cache, so a repeat visit reuses the
 * portal's files; Log Out empties them (browser_data.android.tsx).
 *
 * With no controller yet the page is drawn ahead of being opened, and there is
 * no web view at all.
 */
export function BrowserView({ controller, portalOrigin }: BrowserViewProps) {
  const { address, javaScriptMode } = useBrowserSnapshot(controller);
  const keyboardOverlap = useKeyboardOverlap();
  const decide = (request: NavigationRequest): boolean => {
    const outcome = linkOutcome(request, portalOrigin);
    if (outcome === 'view') return true;
    startDetached(handOn(outcome, request.url));
    return false;
  };
  // iOS only: a file the view cannot show would otherwise end the navigation without a word.
  const download = ({ nativeEvent }: { nativeEvent: { downloadUrl: string } }) =>
    startDetached(handOn(downloadOutcome(nativeEvent.downloadUrl, portalOrigin), nativeEvent.downloadUrl));
  return (
    // Android: the view ends above the keyboard, and the page scrolls its focused field into what is left.
    // iOS: WKWebView moves its focused field above the keyboard itself.
    <View
      testID="portal-frame"
      style={[styles.fill, { paddingBottom: Platform.OS === 'android' ? keyboardOverlap : 0 }]}
    >
      {controller !== null && (
        <WebView
          style={styles.fill}
          source={address === null ? undefined : { uri: address, method: 'GET' }}
          javaScriptEnabled={javaScriptMode === 'unrestricted'}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={decide}
          setSupportMultipleWindows={false}
          onFileDownload={download}
          incognito={Platform.OS === 'ios'}
          cacheEnabled
          cacheMode="LOAD_DEFAULT"
          saveFormDataDisabled
          domStorageEnabled
          mixedContentMode="never"
          startInLoadingState
          pullToRefreshEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

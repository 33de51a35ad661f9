import { useSyncExternalStore } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { startDetached } from '../console/report';
import type { BrowserViewProps } from './browser_view_contract';
import { openableOrigins, opensInView } from './web_view_origins';

/**
 * Android/iOS: react-native-webview following the controller. Incognito, so the
 * portal's cache and storage are not kept on iOS, and each view starts without
 * cookies or cache on Android. New windows keep the library's default: on
 * Android they open in the system browser.
 */
export function BrowserView({ controller, portalOrigin }: BrowserViewProps) {
  const { address, javaScriptMode } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const openOrHandOn = ({ url }: { url: string }): boolean => {
    if (opensInView(url, portalOrigin)) return true;
    startDetached(Linking.openURL(url));
    return false;
  };
  return (
    <WebView
      style={styles.fill}
      source={address === null ? undefined : { uri: address, method: 'GET' }}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      originWhitelist={openableOrigins(portalOrigin)}
      onShouldStartLoadWithRequest={openOrHandOn}
      incognito
      mixedContentMode="never"
      startInLoadingState
      pullToRefreshEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

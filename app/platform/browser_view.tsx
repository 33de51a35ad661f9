import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { BrowserViewProps } from './browser_view_contract';
import { openableOrigins } from './web_view_origins';

/** Android/iOS: react-native-webview following the controller. */
export function BrowserView({ controller, portalOrigin }: BrowserViewProps) {
  const { address, javaScriptMode } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <WebView
      style={styles.fill}
      source={address === null ? undefined : { uri: address, method: 'GET' }}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      originWhitelist={openableOrigins(portalOrigin)}
      mixedContentMode="never"
      startInLoadingState
      pullToRefreshEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

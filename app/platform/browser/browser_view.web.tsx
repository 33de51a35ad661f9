import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBrowserSnapshot } from './browser_snapshot';
import type { BrowserViewProps } from './browser_view_contract';
import { LoadingSign } from './page_cover';

const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-downloads';

/**
 * Web: an iframe following the controller; the sandbox blocks scripts unless they are allowed. Until the
 * frame's page has loaded, the phone's loading sign (an ActivityIndicator on white) covers it; with no
 * controller yet there is the sign alone, so opening the page only adds the frame.
 */
export function BrowserView({ controller }: BrowserViewProps) {
  const { address, javaScriptMode } = useBrowserSnapshot(controller);
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  const loading = address === null || loadedAddress !== address;
  return (
    <View style={styles.fill} aria-busy={loading}>
      {controller !== null && (
        <iframe
          // A frame of its own for each address: a late load event of the page before cannot end the wait.
          key={address}
          title="portal"
          src={address ?? 'about:blank'}
          sandbox={javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
          onLoad={() => setLoadedAddress(address)}
          style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        />
      )}
      {loading && <LoadingSign />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

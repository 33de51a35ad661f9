import { useSyncExternalStore } from 'react';

import type { BrowserViewProps } from './browser_view_contract';

const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-downloads';

/** Web: an iframe following the controller; the sandbox blocks scripts unless they are allowed. */
export function BrowserView({ controller }: BrowserViewProps) {
  const { address, javaScriptMode } = useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <iframe
      title="portal"
      src={address ?? 'about:blank'}
      sandbox={javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
    />
  );
}

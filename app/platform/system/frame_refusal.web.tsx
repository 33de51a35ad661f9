import { useLayoutEffect, type ReactElement } from 'react';

import { app_address } from '../../app_address';
import { splash } from './splash.web';
import type { frameRefusal as contract } from './frame_refusal';

/**
 * Web: what the app shows in place of itself inside a frame: a line, and a link that opens it in a window of
 * its own; null in a window of its own. A page of another site could lay the login form under its own and take
 * the user's taps (many static hosts send no header that forbids it). A page of the app's own origin is refused
 * too: the app never frames itself (its frame holds the portal's pages), the server's policy
 * (`frame-ancestors 'none'`) refuses every frame alike, and an app inside its own frame only comes of a portal
 * address answered with the app's page, where a second app signing in is wrong too.
 */
export const frameRefusal: typeof contract = () => (window.self === window.top ? null : <FrameRefusal />);

function FrameRefusal(): ReactElement {
  // Nothing else of the app starts here, so nothing else takes the splash away.
  useLayoutEffect(() => splash.reveal(), []);
  return (
    <main style={styles.page}>
      <p style={styles.line}>Zelk App runs only in a window of its own.</p>
      <a href={app_address} target="_blank" rel="noopener" style={styles.link}>
        Open Zelk App
      </a>
    </main>
  );
}

const styles = {
  page: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#E8F0F8',
    color: '#1D2B3A',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 18,
    textAlign: 'center',
  },
  line: { margin: 0 },
  link: { color: '#1D2B3A', fontWeight: 'bold' },
} as const;

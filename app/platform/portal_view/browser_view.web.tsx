import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBrowserSnapshot } from './browser_snapshot';
import type { BrowserViewProps } from './browser_view_contract';
import { LoadFailure, LoadingSign } from './loading_sign_and_failure_page';
import { isServerFailure, readFrameAnswer } from './frame_answer';
import { TRY_AGAIN_AFTER_MS, WATCH_START, watchPage, type PageEvent, type PageWatch } from './frame_reach';
import { probeOrigin } from './reach_probe';

const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-downloads';

/** One load of one address: each address asked for, and each Try again, is a visit of its own. */
interface VisitWatch {
  visit: string;
  watch: PageWatch;
}

type VisitAction = { begin: string } | { visit: string; event: PageEvent };

/** A visit starts from nothing; an event counts only for the visit under way, so a late one of the last is lost. */
function followVisit(state: VisitWatch, action: VisitAction): VisitWatch {
  if ('begin' in action) return { visit: action.begin, watch: WATCH_START };
  return action.visit === state.visit ? { visit: state.visit, watch: watchPage(state.watch, action.event) } : state;
}

/**
 * Web: an iframe following the controller; the sandbox blocks scripts unless they are allowed. Until the
 * frame's page has loaded and its server has answered the probe beside it, the phone's loading sign (an
 * ActivityIndicator on white) covers it; a server out of reach gets the failure page in place of the frame, and
 * Try again a fresh frame. A page still loading after `TRY_AGAIN_AFTER_MS` gets Try again beside the sign, over
 * the frame that goes on loading. With no controller yet there is the sign alone, so opening the page only adds
 * the frame.
 */
export function BrowserView({ controller }: BrowserViewProps) {
  const { address, javaScriptMode } = useBrowserSnapshot(controller);
  const [attempt, setAttempt] = useState(0);
  const visit = `${attempt} ${address}`;
  const [state, dispatch] = useReducer(followVisit, { visit, watch: WATCH_START });
  // Each visit starts from nothing as soon as it is drawn, before any of its events can arrive.
  if (state.visit !== visit) dispatch({ begin: visit });
  const { outcome, takingLong } = state.watch;
  const tryAgain = () => setAttempt((last) => last + 1);

  useEffect(() => {
    if (controller === null || address === null) return;
    const report = (event: PageEvent) => dispatch({ visit, event });
    const goneOffline = () => report('offline');
    const probe = new AbortController();
    if (!navigator.onLine) goneOffline();
    window.addEventListener('offline', goneOffline);
    const longWait = setTimeout(() => report('taking long'), TRY_AGAIN_AFTER_MS);
    // An aborted probe says nothing: its visit may go on (StrictMode runs the effect twice, a new controller may
    // ask for the same address), and the probe after it answers for it.
    void probeOrigin(address, probe.signal).then((event) => probe.signal.aborted || report(event));
    return () => {
      window.removeEventListener('offline', goneOffline);
      clearTimeout(longWait);
      probe.abort();
    };
  }, [controller, address, visit]);

  return (
    <View style={styles.fill} aria-busy={outcome === 'loading'}>
      {controller !== null && outcome !== 'unreachable' && (
        <iframe
          // A frame of its own for each visit: a late load event of the page before cannot end the wait.
          key={visit}
          title="portal"
          src={address ?? 'about:blank'}
          sandbox={javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
          // The blank frame before any request is not the page: its load does not count.
          onLoad={({ currentTarget }) =>
            address !== null && dispatch({ visit, event: loadedPage(currentTarget, address) })
          }
          style={{ flex: 1, width: '100%', height: '100%', border: 'none' }}
        />
      )}
      {outcome === 'loading' && <LoadingSign onTryAgain={takingLong ? tryAgain : undefined} />}
      {outcome === 'unreachable' && <LoadFailure onTryAgain={tryAgain} />}
    </View>
  );
}

/**
 * A frame on the app's own origin is the app's to read: the web server's answer for a portal that is down there
 * is a failure, not the portal's page, whatever the probe (a static file the server answers itself) says. A page
 * of another origin cannot be read, and counts as loaded.
 */
function loadedPage(frame: HTMLIFrameElement, address: string): PageEvent {
  if (new URL(address).origin !== window.location.origin) return 'frame loaded';
  return isServerFailure(readFrameAnswer(frame)) ? 'server failed' : 'frame loaded';
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Whether a framed page of another origin is on its way, shown, or out of reach. The frame itself cannot say:
 * Chromium fires `load` on its own error page, Firefox and WebKit fire nothing for a failed load. So a request of
 * the app's own beside the frame (`probeOrigin`) tells whether the page's server can be reached at all.
 */
export type PageOutcome = 'loading' | 'shown' | 'unreachable';

export type PageEvent =
  /** The frame fired `load`: a page is in it, the server's or the browser's error page. */
  | 'frame loaded'
  /** The probe got an answer of any kind: the server is there, however slow its page. */
  | 'server answered'
  /** The probe failed: refused, reset, no network, DNS or TLS. */
  | 'server unreachable'
  /** The browser is offline (`navigator.onLine` false, or its `offline` event). */
  | 'offline';

export interface PageWatch {
  frameLoaded: boolean;
  serverAnswered: boolean;
  outcome: PageOutcome;
}

export const WATCH_START: PageWatch = { frameLoaded: false, serverAnswered: false, outcome: 'loading' };

/**
 * The watch after one event. The outcome is settled once: a shown page stays shown when the network goes later,
 * and a failure stays until the page is loaded again. A page shows only when the frame has loaded and the server
 * has answered: a failed probe wins over a loaded frame, which in Chromium may be its own error page.
 */
export function watchPage(watch: PageWatch, event: PageEvent): PageWatch {
  if (watch.outcome !== 'loading') return watch;
  switch (event) {
    case 'server unreachable':
    case 'offline':
      return { ...watch, outcome: 'unreachable' };
    case 'frame loaded':
      return settle({ ...watch, frameLoaded: true });
    case 'server answered':
      return settle({ ...watch, serverAnswered: true });
  }
}

function settle(watch: PageWatch): PageWatch {
  return watch.frameLoaded && watch.serverAnswered ? { ...watch, outcome: 'shown' } : watch;
}

/**
 * The probe asks for a file that every crawler asks every site for, so a server answers it cheaply, without
 * running a page, and seldom sends it elsewhere; a 404 is an answer as good as any. (Not `/favicon.ico`:
 * Playwright's Chromium fails a fetch of it while a test intercepts requests, as those that hold the page do.)
 */
const PROBE_PATH = '/robots.txt';

/**
 * The probe: a HEAD, the least a server can be asked. `no-cors`, so it needs no CORS answer and the app reads
 * nothing of it (and a redirect is followed: `no-cors` allows no other mode); no cookies, no referrer, never from
 * the cache, so nothing of the user's goes with it and an answer is the server's own.
 */
const PROBE_REQUEST: RequestInit = {
  method: 'HEAD',
  mode: 'no-cors',
  credentials: 'omit',
  cache: 'no-store',
  redirect: 'follow',
  referrerPolicy: 'no-referrer',
};

/**
 * Asks `address`'s server whether it is there: 'server answered' for any answer, 'server unreachable' for a
 * network error (and once `signal` has aborted it).
 */
export async function probeOrigin(address: string, signal: AbortSignal): Promise<PageEvent> {
  try {
    await fetch(new URL(PROBE_PATH, address).href, { ...PROBE_REQUEST, signal });
    return 'server answered';
  } catch {
    return 'server unreachable';
  }
}

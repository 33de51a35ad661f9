/**
 * Whether a framed page of another origin is on its way, shown, or out of reach. The frame itself cannot say:
 * Chromium fires `load` on its own error page, Firefox and WebKit fire nothing for a failed load. So a request of
 * the app's own beside the frame (`probeOrigin`) tells whether the page's server can be reached at all. A frame on
 * the app's own origin is read once loaded as well (`frame_answer.ts`): the server in front of a portal that is
 * down answers the probe all the same.
 */
export type PageOutcome = 'loading' | 'shown' | 'unreachable';

export type PageEvent =
  /** The frame fired `load`: a page is in it, the server's or the browser's error page. */
  | 'frame loaded'
  /** The probe got an answer of any kind: the server is there, however slow its page. */
  | 'server answered'
  /** The probe failed: refused, reset, no network, DNS or TLS. */
  | 'server unreachable'
  /**
   * The frame, on the app's own origin, loaded the web server's answer for a portal behind it that is down, or
   * the browser's error page (`isServerFailure`).
   */
  | 'server failed'
  /** The browser is offline (`navigator.onLine` false, or its `offline` event). */
  | 'offline'
  /** `TRY_AGAIN_AFTER_MS` have passed since the load began. */
  | 'taking long';

export interface PageWatch {
  frameLoaded: boolean;
  serverAnswered: boolean;
  /** Still loading past `TRY_AGAIN_AFTER_MS`: Try again is offered beside the loading sign, the load goes on. */
  takingLong: boolean;
  outcome: PageOutcome;
}

export const WATCH_START: PageWatch = {
  frameLoaded: false,
  serverAnswered: false,
  takingLong: false,
  outcome: 'loading',
};

/**
 * How long a page may load before Try again is offered beside the loading sign: past the ten seconds or so that
 * a person waits on a sign with attention, well inside the minute. It is only an offer: the frame goes on
 * loading under it, and a slow portal that finishes shows its page, so the time can be short.
 *
 * Nothing better is to be had, because no engine lets the app tell a dead load of a frame of another origin
 * from a slow one (browsers hide such a frame's progress from the page around it, on purpose):
 * - An answer that dies halfway fires no `load` in Chromium, Firefox or WebKit (WebKit takes a chunked answer
 *   closed early for a whole one, and fires it), just as a page still arriving does not; nor does a page whose
 *   image never comes.
 * - The frame's Resource Timing entry comes with its `load` in Chromium and WebKit, whatever the page held.
 *   Firefox adds it once the frame's answer ends, failed or not, but also for a whole page still waiting for its
 *   images: no proof of a dead load either.
 * - The probe answers for the server, not for the frame's connection: it succeeds while the page's dies.
 * So the app never decides a load is dead while its server answers: it offers, and the person chooses.
 */
export const TRY_AGAIN_AFTER_MS = 15_000;

/**
 * The watch after one event. The outcome is settled once: a shown page stays shown when the network goes later,
 * and a failure stays until the page is loaded again. A page shows only when the frame has loaded and the server
 * has answered: a failed probe wins over a loaded frame, which in Chromium may be its own error page.
 */
export function watchPage(watch: PageWatch, event: PageEvent): PageWatch {
  if (watch.outcome !== 'loading') return watch;
  switch (event) {
    case 'server unreachable':
    case 'server failed':
    case 'offline':
      return { ...watch, outcome: 'unreachable' };
    case 'frame loaded':
      return settle({ ...watch, frameLoaded: true });
    case 'server answered':
      return settle({ ...watch, serverAnswered: true });
    case 'taking long':
      return { ...watch, takingLong: true };
  }
}

function settle(watch: PageWatch): PageWatch {
  return watch.frameLoaded && watch.serverAnswered ? { ...watch, outcome: 'shown' } : watch;
}

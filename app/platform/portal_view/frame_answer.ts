/**
 * What the app can see of a frame's page on its own origin once it has loaded: the web server in front of the
 * portal may have answered for a portal that is down (php-fpm stopped, an upstream refused), with a page of its
 * own that would otherwise show as the portal's.
 */
export interface FrameAnswer {
  /** False where the frame's document is out of the app's reach: Chromium's error page for a failed load. */
  readable: boolean;
  /** The page's HTTP status, where the engine tells it (Navigation Timing's `responseStatus`); null elsewhere. */
  status: number | null;
  /** The page carries the mark the shipped server configurations put on their answer for a portal out of reach. */
  marked: boolean;
}

/** The mark (deploy/README.md): `<meta name="zelk-portal-unreachable">` in the server's page. */
export const UNREACHABLE_MARK = 'meta[name="zelk-portal-unreachable"]';

/**
 * The statuses a server in front of the portal gives for a portal it cannot reach or that did not answer: Bad
 * Gateway, Service Unavailable (Apache's answer for a stopped PHP-FPM), Gateway Timeout. A portal's own answers,
 * its 500 or its 404 page, are its pages, and show.
 */
const GATEWAY_FAILURES = new Set([502, 503, 504]);

/** Whether a loaded frame of the app's own origin holds a server's answer for a portal out of reach. */
export function isServerFailure({ readable, status, marked }: FrameAnswer): boolean {
  return !readable || marked || (status !== null && GATEWAY_FAILURES.has(status));
}

/**
 * Reads a loaded frame whose address is on the app's origin. `responseStatus` is 0 where the engine has none to
 * give, and missing from engines that predate it (WebKit): either way, not known.
 */
export function readFrameAnswer(frame: HTMLIFrameElement): FrameAnswer {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    // A document of another origin: the browser's own error page.
  }
  if (page === null) return { readable: false, status: null, marked: false };
  const [navigation] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
  const status = (navigation as { responseStatus?: number } | undefined)?.responseStatus ?? 0;
  return {
    readable: true,
    status: status === 0 ? null : status,
    marked: page.querySelector(UNREACHABLE_MARK) !== null,
  };
}

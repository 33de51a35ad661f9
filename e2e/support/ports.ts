/**
 * Where the end-to-end tests and the bench listen: one block of 60 ports from E2E_PORT_BASE (18790 by default),
 * so two checkouts on one machine run side by side once their bases are 60 or more apart.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18790);
export const PORT_BLOCK_SIZE = 60;
/** The web build is served here. */
export const APP_PORT = base;
/** The portal the web build talks to; its origin is built into the app. */
export const PORTAL_PORT = base + 1;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
/** The same build again, served here with its portal moved to `FAULT_PORTAL_ORIGIN`. */
export const FAULT_APP_PORT = base + 2;
/**
 * A portal that the test which uses it starts and stops (`support/fault_portal.ts`): refused while nothing
 * listens there, without touching the portal that every other test shares.
 */
export const FAULT_PORTAL_PORT = base + 3;
export const FAULT_PORTAL_ORIGIN = `http://127.0.0.1:${FAULT_PORTAL_PORT}`;
/**
 * Copies of the web build that a test serves itself, so that it can take the server away: one port for each
 * test that may run beside another. Each port is an origin of its own, with its own service worker.
 */
export const OWN_SERVER_PORTS = {
  offline: base + 4,
  update: base + 5,
  firefox: base + 6,
  firefoxPrivate: base + 7,
  webkit: base + 8,
  /** The app at the root and the portal's pages under /zelk_app/, on one origin. */
  appAtRoot: base + 9,
  /** The app under /app/ and the portal at the root, on one origin. */
  appUnderPath: base + 10,
  /** A plain `expo export`, without the web app's files. */
  plainExport: base + 12,
} as const;
/** Another site, which puts the app in a frame of its page. */
export const FRAMING_SITE_PORT = base + 11;
/**
 * The bench's servers: the app, its portal, the blank app, the app with the screen probe in its page, and the
 * app and the blank app again, gzipped as a web server sends them, for the visits over an emulated network.
 */
export const BENCH_PORTS = {
  app: base + 20,
  portal: base + 21,
  blank: base + 22,
  probedApp: base + 23,
  gzippedApp: base + 28,
  gzippedBlank: base + 29,
} as const;
/**
 * The web app served by nginx with the shipped configuration (`deploy/`) on the origin of a portal of the common
 * kind (no CORS, framed by its own origin only), which nginx proxies: the portal itself, and one nginx for each
 * engine and layout, since a test stops its nginx to start the app without a server.
 */
export const SAME_ORIGIN_PORTS = {
  portal: base + 19,
  chromiumRoot: base + 13,
  chromiumPath: base + 14,
  firefoxRoot: base + 15,
  firefoxPath: base + 16,
  webkitRoot: base + 17,
  webkitPath: base + 18,
  /** A page of another site that frames the app. */
  framingPage: base + 26,
  /** A portal of the common kind that a test takes away behind its nginx. */
  ownPortal: base + 27,
} as const;
export const COMMON_PORTAL_UPSTREAM = `http://127.0.0.1:${SAME_ORIGIN_PORTS.portal}`;
/** The build under /app/ served as `npm run build:web` wrote it (its own worker), for the tests of that very build. */
export const UNDER_PATH_BUILD_PORT = base + 59;
/** `npm run serve:web`'s test: its nginx and its portal stand-in. */
export const SERVE_WEB_PORTS = { app: base + 24, portal: base + 25 } as const;
/**
 * nginx with the shipped configuration in front of a portal that a test takes down or makes answer errors of its
 * own, one for each engine; the portal itself listens where the system puts it, since only nginx reaches it.
 */
export const BACKEND_DOWN_PORTS = { chromium: base + 45, firefox: base + 46, webkit: base + 47 } as const;
/**
 * nginx with the shipped configuration for the tests of what a portal's script may do to the app, one for each
 * engine; the other site that opens the app listens where the system puts it, any origin but nginx's will do.
 */
export const ORIGIN_GUARD_PORTS = { chromium: base + 48, firefox: base + 49, webkit: base + 50 } as const;

/** Where the end-to-end run listens; E2E_PORT_BASE moves both ports, so two checkouts can run side by side. */
const base = Number(process.env.E2E_PORT_BASE ?? 18790);
/** The web build is served here. */
export const APP_PORT = base;
/** The portal the web build talks to; its origin is built into the app. */
export const PORTAL_PORT = base + 1;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;
/**
 * Copies of the web build that a test serves itself, so that it can take the server away: one port for each
 * test that may run beside another. Each port is an origin of its own, with its own service worker.
 */
export const OWN_SERVER_PORTS = {
  offline: base + 2,
  update: base + 3,
  firefox: base + 4,
  firefoxPrivate: base + 5,
  webkit: base + 6,
} as const;

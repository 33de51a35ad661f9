/** Where the end-to-end run listens; E2E_PORT_BASE moves every port, so two checkouts can run side by side. */
const base = Number(process.env.E2E_PORT_BASE ?? 18790);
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
} as const;

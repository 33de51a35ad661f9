/** The web build is served here. */
export const APP_PORT = 18790;
/** The portal the web build talks to; its origin is built into the app. */
export const PORTAL_PORT = 18791;
export const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;

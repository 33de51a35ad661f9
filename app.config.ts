import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Where the app talks to when PORTAL_ORIGIN is not set: the local portal stand-in. */
export const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a portal origin and returns it without a trailing slash. It must be
 * https, except that a loopback origin may use http for local work.
 */
export function portalOriginFrom(raw: string | undefined): string {
  const text = raw === undefined || raw.trim() === '' ? STAND_IN_ORIGIN : raw.trim();
  const refuse = (why: string): never => {
    throw new Error(`PORTAL_ORIGIN "${text}" ${why}; give a scheme and host such as https://portal.example.com`);
  };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('is not an address');
  }
  if (url.username !== '' || url.password !== '') refuse('must not carry a user name or password');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    refuse('must be an origin only, without a path, query or fragment');
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    refuse('uses http, which is allowed only for a loopback host (127.0.0.1, localhost, [::1])');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('must use https');
  return url.origin;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // Read first so a bad origin stops the build before anything else.
  extra: { portalOrigin: portalOriginFrom(process.env.PORTAL_ORIGIN) },
  name: 'Zelk App',
  slug: 'zelk-app',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.zelk.mobile',
    // Plain http only to this device's own loopback (the dev server, a local portal); never to a remote host.
    infoPlist: {
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  },
  android: { package: 'app.zelk.mobile' },
});

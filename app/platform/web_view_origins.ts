/**
 * The origins react-native-webview lets through its own prefix filter: https
 * pages, and the portal's own origin when it is a loopback one for local work.
 * A prefix lets `http://127.0.0.1:8787@evil.example/` through, so `opensInView`
 * decides after it.
 */
export function openableOrigins(portalOrigin: string): string[] {
  return portalOrigin.startsWith('https://') ? ['https://*'] : ['https://*', portalOrigin];
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether the embedded browser opens `address` itself: an https page, the
 * empty page, or an address whose parsed origin is exactly the portal's. Any
 * other address is for the system to open.
 */
export function opensInView(address: string, portalOrigin: string): boolean {
  if (address === 'about:blank') return true;
  const url = parsed(address);
  if (url === null) return false;
  return url.protocol === 'https:' || url.origin === new URL(portalOrigin).origin;
}

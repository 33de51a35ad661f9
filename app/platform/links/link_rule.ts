/**
 * Where an address asked for inside the portal page goes:
 * - `view`: the embedded browser loads it;
 * - `browser-tab`: an in-app browser tab, which shows the address it is on;
 * - `system`: the app the system picks for the scheme (mail, phone, messages, another app);
 * - `nothing`: it is dropped.
 */
export type LinkOutcome = 'view' | 'browser-tab' | 'system' | 'nothing';

/** What the embedded browser reports of a navigation it is about to make. */
export interface NavigationRequest {
  url: string;
  /** Only iOS tells frames apart; an address without it is taken as the top frame's. */
  isTopFrame?: boolean;
}

/**
 * Schemes that are never handed on: they would run code, read the device's
 * files, or, as Android's `intent:`, name any app and component to start; and
 * plain http pages of other sites, which nothing shows safely.
 */
const NEVER_HANDED_ON = new Set(['javascript:', 'data:', 'file:', 'content:', 'intent:', 'blob:', 'about:', 'http:']);

/** The empty documents a page may build in a frame of its own. */
const EMPTY_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Decides a navigation of the portal page. The portal's exact origin stays in
 * the view (a `blob:` address too, which carries the origin of the page that
 * made it); https pages of other sites go to a browser tab, where the user can
 * see whose page it is; app addresses (mailto:, tel:, sms:, …) go to the
 * system. A frame inside the page may load the https pages and empty documents
 * it embeds, and is never sent away. Everything else is dropped.
 */
export function linkOutcome({ url, isTopFrame = true }: NavigationRequest, portalOrigin: string): LinkOutcome {
  if (EMPTY_DOCUMENTS.has(url)) return 'view';
  const address = parsed(url);
  if (address === null) return 'nothing';
  if (address.origin === new URL(portalOrigin).origin) return 'view';
  if (!isTopFrame) return address.protocol === 'https:' ? 'view' : 'nothing';
  if (address.protocol === 'https:') return 'browser-tab';
  return NEVER_HANDED_ON.has(address.protocol) ? 'nothing' : 'system';
}

/**
 * A file the view cannot show: an https one (or the loopback portal's) is
 * handed to a browser tab, which can show or save it; a file made inside the
 * page (`blob:`, `data:`) cannot leave it.
 */
export function downloadOutcome(url: string, portalOrigin: string): 'browser-tab' | 'nothing' {
  const address = parsed(url);
  if (address === null) return 'nothing';
  if (address.protocol === 'https:') return 'browser-tab';
  // The loopback portal's own http files; a blob: of the portal shares its origin but lives only in the view.
  return address.protocol === 'http:' && address.origin === new URL(portalOrigin).origin ? 'browser-tab' : 'nothing';
}

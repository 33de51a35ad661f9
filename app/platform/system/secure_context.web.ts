/**
 * Web: a page opened from the computer's network address over http is not a secure context. The browser then
 * withholds its file system and refuses requests to a portal on loopback, so LOGIN seems to do nothing: say so
 * once, at start, instead of leaving only the errors that follow from it.
 */
export function insecureContextLine(): string | null {
  if (globalThis.isSecureContext !== false) return null;
  return 'not a secure context: the browser withholds its file system and refuses a portal on loopback; serve the web build over https or from localhost';
}

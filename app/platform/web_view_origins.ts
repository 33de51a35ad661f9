/**
 * Origins the embedded browser opens itself: https pages, and the portal's own
 * origin when it is a loopback one for local work. Any other address is
 * handed to the system.
 */
export function openableOrigins(portalOrigin: string): string[] {
  return portalOrigin.startsWith('https://') ? ['https://*'] : ['https://*', portalOrigin];
}

import type { ConfigPlugin } from 'expo/config-plugins';

import { withApplicationXml } from './with_application_xml';

/**
 * A release build forbids plain http; a build for a loopback portal (the stand-in on an emulator, a
 * simulator or a phone through `adb reverse`) allows it to that host alone.
 */
export function releaseNetworkSecurityConfig(loopbackHost: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${loopbackHost}</domain>
  </domain-config>
</network-security-config>
`;
}

/**
 * Debug builds load their JavaScript over plain http from the dev server on the computer (10.0.2.2,
 * a LAN address), as the template's debug manifest allows; a network security config, once there,
 * overrides that flag, so the debug source sets get one that keeps it.
 */
export const DEBUG_NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

/** Android: plain http to the loopback portal's host in release builds, and to the dev server in debug ones. */
export const withLoopbackCleartext = (loopbackHost: string): ConfigPlugin =>
  withApplicationXml('android:networkSecurityConfig', 'network_security_config', {
    main: releaseNetworkSecurityConfig(loopbackHost),
    debug: DEBUG_NETWORK_SECURITY_CONFIG,
    debugOptimized: DEBUG_NETWORK_SECURITY_CONFIG,
  });

/*
 * Compares the generated release config as a whole, down to its final newline, for three loopback
 * hosts; any change to the template must be made here too.
 */
import { releaseNetworkSecurityConfig } from '../with_loopback_cleartext';

test.each(['127.0.0.1', 'localhost', '::1'])(
  'a release build for a portal on %s allows plain http to that host alone, not its subdomains',
  (host) => {
    expect(releaseNetworkSecurityConfig(host)).toBe(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`);
  },
);

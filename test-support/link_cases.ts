import type { LinkOutcome } from '../app/platform/links/link_rule';

export const LOOPBACK_PORTAL = 'http://127.0.0.1:8787';
export const REMOTE_PORTAL = 'https://portal.test';

/** Top-frame navigations of the portal page: portal origin, address, where it must go. */
export const TOP_FRAME_CASES: [string, string, LinkOutcome][] = [
  [REMOTE_PORTAL, 'https://portal.test/zelk_app/zelk/home?curzelk=ZK-1', 'view'],
  [REMOTE_PORTAL, 'HTTPS://PORTAL.TEST:443/help', 'view'],
  [REMOTE_PORTAL, 'about:blank', 'view'],
  [REMOTE_PORTAL, 'about:srcdoc', 'view'],
  // A file the portal's own script made (blob: URLs carry their maker's origin).
  [REMOTE_PORTAL, 'blob:https://portal.test/5c3c9d3a', 'view'],
  [LOOPBACK_PORTAL, 'http://127.0.0.1:8787/zelk_app/zelk/home?curzelk=ZK-1', 'view'],
  // Another site, or the portal's name inside another address: a tab that shows whose page it is.
  [REMOTE_PORTAL, 'https://help.example.com/page', 'browser-tab'],
  [REMOTE_PORTAL, 'https://portal.test.evil.example/', 'browser-tab'],
  [REMOTE_PORTAL, 'https://portal.test@evil.example/', 'browser-tab'],
  [REMOTE_PORTAL, 'https://portal.test:8443/', 'browser-tab'],
  [LOOPBACK_PORTAL, 'https://help.example.com/', 'browser-tab'],
  // App addresses go to the system.
  [REMOTE_PORTAL, 'mailto:desk@portal.test?subject=Unit%20ZK-1', 'system'],
  [REMOTE_PORTAL, 'tel:+15550100', 'system'],
  [REMOTE_PORTAL, 'sms:+15550100', 'system'],
  [REMOTE_PORTAL, 'geo:47.37,8.54', 'system'],
  [REMOTE_PORTAL, 'whatsapp://send?text=hi', 'system'],
  // Never loaded, never handed on.
  [REMOTE_PORTAL, 'http://portal.test/', 'nothing'],
  [REMOTE_PORTAL, 'http://help.example.com/', 'nothing'],
  [LOOPBACK_PORTAL, 'http://127.0.0.1:8787@evil.example/', 'nothing'],
  [LOOPBACK_PORTAL, 'http://127.0.0.1:8788/', 'nothing'],
  [LOOPBACK_PORTAL, 'http://localhost:8787/', 'nothing'],
  [REMOTE_PORTAL, 'javascript:alert(document.cookie)', 'nothing'],
  [REMOTE_PORTAL, 'JavaScript:alert(1)', 'nothing'],
  [REMOTE_PORTAL, 'data:text/html,<script>alert(1)</script>', 'nothing'],
  [REMOTE_PORTAL, 'file:///data/data/app.zelk.mobile/files/logsv1.txt', 'nothing'],
  [REMOTE_PORTAL, 'content://app.zelk.mobile.provider/logsv1.txt', 'nothing'],
  [REMOTE_PORTAL, 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', 'nothing'],
  [REMOTE_PORTAL, 'blob:https://evil.example/5c3c9d3a', 'nothing'],
  [REMOTE_PORTAL, 'not an address', 'nothing'],
  [REMOTE_PORTAL, '', 'nothing'],
];

/** Navigations inside a frame of the portal page (iOS tells them apart): loaded or dropped, never sent away. */
export const SUB_FRAME_CASES: [string, string, LinkOutcome][] = [
  [REMOTE_PORTAL, 'https://maps.example.com/embed?q=unit', 'view'],
  [REMOTE_PORTAL, 'https://portal.test/zelk_app/zelk/frame', 'view'],
  [REMOTE_PORTAL, 'about:blank', 'view'],
  [REMOTE_PORTAL, 'about:srcdoc', 'view'],
  [REMOTE_PORTAL, 'mailto:desk@portal.test', 'nothing'],
  [REMOTE_PORTAL, 'tel:+15550100', 'nothing'],
  [REMOTE_PORTAL, 'whatsapp://send?text=hi', 'nothing'],
  [REMOTE_PORTAL, 'http://ads.example.com/', 'nothing'],
  [REMOTE_PORTAL, 'javascript:alert(1)', 'nothing'],
];

import { URL as ExpoURL } from 'whatwg-url-minimum';

import { LOOPBACK_PORTAL, REMOTE_PORTAL, SUB_FRAME_CASES, TOP_FRAME_CASES } from '../../../../test-support/link_cases';
import { downloadOutcome, linkOutcome } from '../link_rule';

const nodeURL = globalThis.URL;
afterEach(() => (globalThis.URL = nodeURL));

// Node's URL here; on phones the global URL is Expo's, which must read every address the same way.
describe.each([
  ['Node', nodeURL],
  ['Expo', ExpoURL as unknown as typeof URL],
])('the link rule with %s URL parsing', (_, parser) => {
  beforeEach(() => (globalThis.URL = parser));

  test.each(TOP_FRAME_CASES)('top frame, portal %s: %j → %s', (portalOrigin, url, outcome) => {
    expect(linkOutcome({ url, isTopFrame: true }, portalOrigin)).toBe(outcome);
    // Android reports no frame: its navigations are taken as the top frame's.
    expect(linkOutcome({ url }, portalOrigin)).toBe(outcome);
  });

  test.each(SUB_FRAME_CASES)('frame inside the page, portal %s: %j → %s', (portalOrigin, url, outcome) => {
    expect(linkOutcome({ url, isTopFrame: false }, portalOrigin)).toBe(outcome);
  });

  test.each([
    [REMOTE_PORTAL, 'https://portal.test/report.pdf', 'browser-tab'],
    [REMOTE_PORTAL, 'https://files.example.com/report.pdf', 'browser-tab'],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8787/report.pdf', 'browser-tab'],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8788/report.pdf', 'nothing'],
    [REMOTE_PORTAL, 'http://portal.test/report.pdf', 'nothing'],
    [REMOTE_PORTAL, 'blob:https://portal.test/5c3c9d3a', 'nothing'],
    [REMOTE_PORTAL, 'data:application/pdf;base64,JVBERi0=', 'nothing'],
    [REMOTE_PORTAL, 'not an address', 'nothing'],
  ])('a download, portal %s: %j → %s', (portalOrigin, url, outcome) => {
    expect(downloadOutcome(url, portalOrigin)).toBe(outcome);
  });
});

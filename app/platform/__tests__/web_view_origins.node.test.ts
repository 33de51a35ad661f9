import { URL as ExpoURL } from 'whatwg-url-minimum';

import { opensInView } from '../web_view_origins';

const LOOPBACK_PORTAL = 'http://127.0.0.1:8787';
const REMOTE_PORTAL = 'https://portal.example.com';

const nodeURL = globalThis.URL;
afterEach(() => (globalThis.URL = nodeURL));

// Node's URL here; on phones the global URL is Expo's, which must read every address the same way.
describe.each([
  ['Node', nodeURL],
  ['Expo', ExpoURL as unknown as typeof URL],
])('what the embedded browser opens itself, with %s URL parsing', (_, parser) => {
  beforeEach(() => (globalThis.URL = parser));

  test.each([
    // The loopback portal's own pages, however the address spells its origin.
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8787/zelk_app/zelk/home?curzelk=ZK-1', true],
    [LOOPBACK_PORTAL, 'HTTP://127.0.0.1:8787/', true],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8787', true],
    // A prefix of the portal's origin is not the portal.
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8787@evil.example/', false],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8787.evil.example/', false],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:87870/', false],
    [LOOPBACK_PORTAL, 'http://127.0.0.1:8788/', false],
    [LOOPBACK_PORTAL, 'http://localhost:8787/', false],
    [LOOPBACK_PORTAL, 'http://evil.example/?to=http://127.0.0.1:8787', false],
    // https pages open in the view, whoever serves them.
    [LOOPBACK_PORTAL, 'https://help.example.com/page', true],
    [REMOTE_PORTAL, 'https://portal.example.com/zelk_app/zelk/home?curzelk=ZK-1', true],
    [REMOTE_PORTAL, 'https://elsewhere.example.com/', true],
    [REMOTE_PORTAL, 'about:blank', true],
    // Plain http, other schemes and what is no address at all go to the system.
    [REMOTE_PORTAL, 'http://portal.example.com/', false],
    [REMOTE_PORTAL, 'mailto:desk@portal.example.com', false],
    [REMOTE_PORTAL, 'tel:+15550100', false],
    [REMOTE_PORTAL, 'intent://scan/#Intent;scheme=zxing;end', false],
    [REMOTE_PORTAL, 'javascript:alert(1)', false],
    [REMOTE_PORTAL, 'about:srcdoc', false],
    [REMOTE_PORTAL, 'not an address', false],
    [REMOTE_PORTAL, '', false],
  ])('portal %s: %j → %s', (portalOrigin, address, inView) => {
    expect(opensInView(address, portalOrigin)).toBe(inView);
  });
});

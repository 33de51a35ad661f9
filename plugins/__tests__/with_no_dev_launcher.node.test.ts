/*
 * Gives withoutLauncherNetwork an Info.plist with different mixes of the two local network keys
 * and compares the whole result, CFBundleName included.
 */
import { withoutLauncherNetwork } from '../with_no_dev_launcher';

/**
 * The first two rows expect this exact text to go along with the service; the third carries
 * another text, which must stay even though '_expo._tcp' leaves its list.
 */
const LAUNCHER_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

// A release app would name a development tool and could prompt for local network access it never uses.
describe('a release build’s Info.plist without the development launcher’s local network', () => {
  test.each([
    [
      'the launcher’s service and text alone: both keys go',
      { NSBonjourServices: ['_expo._tcp'], NSLocalNetworkUsageDescription: LAUNCHER_TEXT },
      {},
    ],
    [
      'the service as Bonjour also writes it, with a final dot',
      { NSBonjourServices: ['_expo._tcp.'], NSLocalNetworkUsageDescription: LAUNCHER_TEXT },
      {},
    ],
    [
      'beside a service and a text of the app’s own: those stay',
      { NSBonjourServices: ['_printer._tcp', '_expo._tcp'], NSLocalNetworkUsageDescription: 'Finds the printer.' },
      { NSBonjourServices: ['_printer._tcp'], NSLocalNetworkUsageDescription: 'Finds the printer.' },
    ],
    ['neither key', {}, {}],
  ])('%s', (_, keys, left) => {
    // An empty NSBonjourServices array left behind would fail the first two rows, since toEqual
    // tells it from a missing key.
    expect(withoutLauncherNetwork({ CFBundleName: 'Zelk App', ...keys })).toEqual({
      CFBundleName: 'Zelk App',
      ...left,
    });
  });
});

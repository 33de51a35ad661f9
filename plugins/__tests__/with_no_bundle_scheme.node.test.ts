/*
 * Runs withoutScheme over small Info.plist objects and compares the whole result, so CFBundleName
 * shows that unrelated keys survive.
 */
import { withoutScheme } from '../with_no_bundle_scheme';

const BUNDLE = 'app.zelk.mobile';

// Any app or page could launch the app by its bundle identifier, which it registers for nothing.
describe('the bundle identifier’s URL scheme', () => {
  test.each([
    ['the only scheme (a release build): no URL types at all', [[BUNDLE]], undefined],
    ['beside a development client’s: that one stays', [['exp+zelk-app', BUNDLE]], [['exp+zelk-app']]],
    ['in a type of its own', [['exp+zelk-app'], [BUNDLE]], [['exp+zelk-app']]],
    ['absent', [['exp+zelk-app']], [['exp+zelk-app']]],
  ])('%s', (_, schemes, left) => {
    // Each inner array becomes one URL type: [['exp+zelk-app'], [BUNDLE]] gives two entries, and
    // the second, once emptied, must go whole.
    const infoPlist = withoutScheme(
      { CFBundleURLTypes: schemes.map((names) => ({ CFBundleURLSchemes: names })), CFBundleName: 'Zelk App' },
      BUNDLE,
    );
    // toEqual takes a key holding undefined as absent, but an empty CFBundleURLTypes array would
    // fail the first row.
    expect(infoPlist).toEqual({
      CFBundleName: 'Zelk App',
      ...(left === undefined ? {} : { CFBundleURLTypes: left.map((names) => ({ CFBundleURLSchemes: names })) }),
    });
  });

  test('an Info.plist with no URL types is left as it is', () => {
    expect(withoutScheme({ CFBundleName: 'Zelk App' }, BUNDLE)).toEqual({ CFBundleName: 'Zelk App' });
  });
});

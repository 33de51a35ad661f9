/*
 * Runs queryCaptureApps on small manifests in the form of Expo's parsed XML and checks where the
 * camera queries land and that repeating the call adds no duplicates.
 */
import { queryCaptureApps } from '../with_capture_queries';

const ANDROID = { 'xmlns:android': 'http://schemas.android.com/apk/res/android' };
const BROWSER_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const CAPTURE_QUERIES = [
  { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
  { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] },
];

describe('queries for the camera apps a file input opens', () => {
  test('are added after the queries already there', () => {
    // The new intents join the list of the existing queries element instead of opening a second
    // element.
    const manifest = queryCaptureApps({ manifest: { $: ANDROID, queries: [{ intent: [BROWSER_QUERY] }] } });
    expect(manifest.manifest.queries).toEqual([{ intent: [BROWSER_QUERY, ...CAPTURE_QUERIES] }]);
  });

  test('are added once, however often the plugin runs, and where there were no queries', () => {
    const once = queryCaptureApps({ manifest: { $: ANDROID, queries: [] } });
    // queryCaptureApps changes the manifest it is given; without the clone both results would be
    // one object and the first run would go unchecked.
    const twice = queryCaptureApps(structuredClone(once));
    expect([once.manifest.queries, twice.manifest.queries]).toEqual([
      [{ intent: CAPTURE_QUERIES }],
      [{ intent: CAPTURE_QUERIES }],
    ]);
  });
});

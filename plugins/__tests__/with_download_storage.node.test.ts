/*
 * Feeds allowDownloadsUpToAndroid9 manifests that differ in their earlier storage requests and
 * expects the same permissions from each.
 */
import { allowDownloadsUpToAndroid9 } from '../with_download_storage';

/**
 * The cast is needed because Expo's type for a permission has no maxSdkVersion.
 */
const permission = (attributes: Record<string, string>) => ({ $: attributes as { 'android:name': string } });
const UP_TO_ANDROID_9 = {
  'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
  'android:maxSdkVersion': '28',
  'tools:node': 'replace',
};

describe('storage for downloads up to Android 9', () => {
  test.each([
    ['no request of it', []],
    ['an unbounded one of a library', [permission({ 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' })]],
    ['its own, from an earlier run', [permission(UP_TO_ANDROID_9)]],
  ])('a manifest with %s ends with the one bounded request, the others kept', (_, requests) => {
    const manifest = allowDownloadsUpToAndroid9({
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        'uses-permission': [permission({ 'android:name': 'android.permission.INTERNET' }), ...requests],
      },
    });
    // Order counts: earlier storage requests are filtered out by name and the bounded one is
    // appended, so INTERNET stays first and exactly two entries remain, whether the manifest began
    // with one or two.
    expect(manifest.manifest['uses-permission']?.map((entry) => entry.$)).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      UP_TO_ANDROID_9,
    ]);
    // tools:node needs its namespace, or the manifest merger stops.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

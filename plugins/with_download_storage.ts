import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Android 9 and older need WRITE_EXTERNAL_STORAGE to save a download from the portal page; later
 * versions save without it. `tools:node="replace"` keeps a library's unbounded request from
 * lifting the limit in the merged manifest.
 */
export function allowDownloadsUpToAndroid9(manifest: AndroidManifest): AndroidManifest {
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    // Expo's manifest type lists no maxSdkVersion; the XML writer takes any attribute.
    { $: { 'android:name': WRITE_EXTERNAL_STORAGE, 'android:maxSdkVersion': '28', 'tools:node': 'replace' } as never },
  ];
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

export const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = allowDownloadsUpToAndroid9(mod.modResults);
    return mod;
  });

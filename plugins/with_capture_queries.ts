import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Android 11 and later hide other apps from this one unless the manifest names what it looks for. A portal
 * page's `<input type=file capture>` makes the web view resolve a camera intent first, and without these
 * queries it finds none and opens nothing. A query asks for no permission; the CAMERA permission itself must
 * stay undeclared, since the web view offers no camera while it is declared and not granted.
 */
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** Adds a query for each capture action once, after the manifest's other queries. */
export function queryCaptureApps(manifest: AndroidManifest): AndroidManifest {
  const [queries = {}, ...others] = manifest.manifest.queries ?? [];
  const intents = (queries.intent ?? []).filter(
    (intent) => !CAPTURE_ACTIONS.includes(intent.action?.[0]?.$['android:name'] ?? ''),
  );
  queries.intent = [...intents, ...CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] }))];
  manifest.manifest.queries = [queries, ...others];
  return manifest;
}

export const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = queryCaptureApps(mod.modResults);
    return mod;
  });

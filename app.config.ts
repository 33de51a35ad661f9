// Lets Node load the TypeScript config plugins in plugins/ (Expo compiles only this file itself).
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { withCaptureQueries } from './plugins/with_capture_queries';
import { withDownloadStorage } from './plugins/with_download_storage';
import { withLoopbackCleartext } from './plugins/with_loopback_cleartext';
import { withNoBundleScheme } from './plugins/with_no_bundle_scheme';
import { withNoDataExtraction } from './plugins/with_no_data_extraction';
import { withNoDevLauncher } from './plugins/with_no_dev_launcher';

/** The local portal stand-in on its default port; `npm start` sets PORTAL_ORIGIN to it by itself. */
export const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

/** Behind the adaptive icon and the splash picture, and the web app's colours: the login picture's sky (tools/render_app_icons.js). */
const SKY = '#E8F0F8';

/** The store version users see, and the build number each upload must raise (both stores refuse a repeat). */
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a portal origin and returns it without a trailing slash. It must be
 * https, except that a loopback origin may use http for local work. There is
 * no default: a build that forgot the variable must not quietly talk to the stand-in.
 */
export function portalOriginFrom(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') {
    throw new Error(
      "PORTAL_ORIGIN is not set; give the portal's origin, such as PORTAL_ORIGIN=https://portal.example.com. " +
        `For the local portal stand-in, run npm start (it sets the variable), or start node portal-stand-in/main.js and set PORTAL_ORIGIN=${STAND_IN_ORIGIN}`,
    );
  }
  const refuse = (why: string): never => {
    throw new Error(`PORTAL_ORIGIN "${text}" ${why}; give a scheme and host such as https://portal.example.com`);
  };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('is not an address');
  }
  if (url.username !== '' || url.password !== '' || text.includes('@'))
    refuse('must not carry a user name or password');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    refuse('must be an origin only, without a path, query or fragment');
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    refuse('uses http, which is allowed only for a loopback host (127.0.0.1, localhost, [::1])');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('must use https');
  // .invalid never resolves (RFC 2606): eas.json's production profile names such a host until the team sets the real one.
  if (url.hostname.endsWith('.invalid'))
    refuse("is a placeholder; put the real portal's origin in eas.json (production profile)");
  return url.origin;
}

/**
 * Checks the path the web app is served under (`WEB_BASE_PATH`, such as `/app`) and returns it without a trailing
 * slash; unset or empty, the web app is at the root (''). Plain path segments only: the value goes into the
 * page's addresses, the manifest and the worker's scope as it is.
 */
export function webBasePathFrom(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  const path = text.replace(/\/+$/, '');
  if (path === '') return '';
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(path) || path.split('/').some((segment) => /^\.+$/.test(segment))) {
    throw new Error(
      `WEB_BASE_PATH "${text}" must be a path such as /app: a slash, then letters, digits, '.', '_', '~' or '-' (segments of dots alone are out), no query or fragment`,
    );
  }
  return path;
}

/**
 * Whether this Expo command builds or runs the app, and so needs the portal's origin. `expo install`
 * (and its `--check`) only reads the dependencies: it builds nothing that could carry a portal.
 */
export function needsPortalOrigin(argv: readonly string[]): boolean {
  return argv[2] !== 'install';
}

/** The host of a loopback portal, as a URL names it without brackets (`::1`); null for any other portal. */
export function loopbackHostOf(portalOrigin: string | undefined): string | null {
  if (portalOrigin === undefined) return null;
  const url = new URL(portalOrigin);
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
}

/**
 * Plain http on iOS only in a build for a loopback portal: to `localhost` (also the dev server in
 * the simulator) and to the portal's own host, which iOS 17 and later take as an IP address too.
 */
export function iosTransportSecurity(loopbackHost: string | null): Record<string, unknown> {
  if (loopbackHost === null) return { NSAllowsArbitraryLoads: false };
  const insecureHttp = { NSExceptionAllowsInsecureHTTPLoads: true };
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: { localhost: insecureHttp, [loopbackHost]: insecureHttp },
  };
}

/**
 * What App Store review asks of the app and the libraries built into it. Required-reason APIs, with the reason
 * that fits each use: file timestamps of the app's own files (React Native, its C++ libraries, expo-file-system
 * on the record), UserDefaults read and written by the app itself (React Native, expo-constants,
 * expo-system-ui), the boot time for time spans inside the app (boost), and the free disk space that
 * expo-file-system can look up before writing. Collected data: the user id, linked to the user, for the app's
 * function: the app keeps the zelk id the portal assigned and sends it back to the portal with every visit of
 * its page. The user name and password go to the portal only to be answered there and then; no tracking. What
 * the portal's own pages gather in the web view is the portal's to declare.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  // Read first so a bad origin stops the build before anything else.
  const portalOrigin = needsPortalOrigin(process.argv) ? portalOriginFrom(process.env.PORTAL_ORIGIN) : undefined;
  const loopbackHost = loopbackHostOf(portalOrigin);
  const webBasePath = webBasePathFrom(process.env.WEB_BASE_PATH);
  const app: ExpoConfig = {
    ...config,
    extra: portalOrigin === undefined ? {} : { portalOrigin },
    name: 'Zelk App',
    slug: 'zelk-app',
    version: VERSION,
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    // The export makes favicon.ico from the icon and links it; the rest becomes the web app's manifest and
    // the page's tags for Safari (web-app/).
    web: {
      favicon: './assets/icon.png',
      shortName: 'Zelk App',
      themeColor: SKY,
      backgroundColor: SKY,
      display: 'standalone',
      startUrl: `${webBasePath}/`,
      scope: `${webBasePath}/`,
      barStyle: 'default',
    },
    // The web export's addresses (its scripts, pictures, favicon) under that path; the phones load theirs from the
    // app itself, and their builds are made without the setting.
    ...(webBasePath === '' ? {} : { experiments: { baseUrl: webBasePath } }),
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'app.zelk.mobile',
      buildNumber: String(BUILD_NUMBER),
      infoPlist: {
        NSAppTransportSecurity: iosTransportSecurity(loopbackHost),
        // A portal page's file input offers "Take Photo or Video"; iOS ends an app that opens the camera
        // without these.
        NSCameraUsageDescription:
          'A portal page can ask for a photo or video. The camera opens only when you choose to take one.',
        NSMicrophoneUsageDescription:
          'A video you record for a portal page includes its sound. The microphone is used only while you record.',
      },
      privacyManifests: PRIVACY_MANIFEST,
      // The app's files, the record among them, are encrypted while the device is locked.
      entitlements: { 'com.apple.developer.default-data-protection': 'NSFileProtectionComplete' },
    },
    android: {
      package: 'app.zelk.mobile',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: SKY },
      // The record is a sign-in: it must not travel in Auto Backup or a device-to-device transfer.
      allowBackup: false,
      // Asked for by the template and libraries, used by nothing here; INTERNET stays, and
      // WRITE_EXTERNAL_STORAGE up to Android 9 (plugins/with_download_storage.ts).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    plugins: [
      // Its `exp+zelk-app` link scheme opens a development client's launcher; a release build has none to open,
      // so it registers none (eas.json sets RELEASE_BUILD for the preview and production profiles).
      ['expo-dev-client', { addGeneratedScheme: process.env.RELEASE_BUILD !== '1' }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: SKY },
      ],
    ],
  };
  return withPlugins(app, [
    withNoDataExtraction,
    withDownloadStorage,
    withCaptureQueries,
    withNoBundleScheme,
    ...(process.env.RELEASE_BUILD === '1' ? [withNoDevLauncher] : []),
    ...(loopbackHost === null ? [] : [withLoopbackCleartext(loopbackHost)]),
  ]);
};

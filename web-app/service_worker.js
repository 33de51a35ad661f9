// @ts-check
// The service worker that keeps the web build for starts without a network, made by Workbox.
const { generateSW } = require('workbox-build');
const { join } = require('node:path');

const { COMPRESSED_TWINS } = require('./precompress');

/** Where the worker is served from, beside the page; its folder, the app's base path, is the part of the site it controls. */
const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The tag that tells the app its build has a worker, and where: a plain `expo export` has none, so the app asks
 * for none there (app/platform/system/service_worker_registration.web.ts reads it).
 * @param {string} basePath the app's path without a trailing slash, '' at the root
 */
const serviceWorkerTag = (basePath) =>
  `<meta name="zelk-app-service-worker" content="${basePath}/${SERVICE_WORKER_FILE}" />`;

/**
 * The navigations the worker answers with the app's page: the app's one address (its stack writes no other),
 * with any query, and the page by its file name. Nothing else of the origin is the app's: with the app at the
 * root the worker's scope takes in the portal's pages beside it (`/zelk_app/…`) and whatever else the server
 * holds, which must reach the network as if there were no worker. An allowlist rather than a denylist of the
 * portal's prefix: the portal and the server may add paths the build cannot know, and a missing entry here only
 * means that address needs the network.
 * @param {string} basePath checked by app.config.ts: slashes, letters, digits and `._~-`, of which only the dot is
 *   special in a pattern
 */
const appAddresses = (basePath) => [new RegExp(`^${basePath.replace(/\./g, '\\.')}/(index\\.html)?(\\?|$)`)];

/**
 * What of the export is not the app: Expo's note of what it built, source maps where made, and the compressed twins
 * of its files (the same files, for the server to send).
 */
const NOT_THE_APP = ['metadata.json', '**/*.map', ...COMPRESSED_TWINS];

/**
 * Writes `sw.js` into the export: it precaches every file of the export and answers the app's own
 * requests from that copy. Nothing else is kept: no runtime caching, so the sign-in's POST, the
 * portal's pages (on another origin, or beside the app on its own) and anything a user does go to the network
 * untouched. A new export
 * takes over as soon as its worker is installed (skipWaiting, clientsClaim); the page that is open keeps
 * the code it started with, so the new one runs from the next start, and nothing is reloaded under a
 * user's hands.
 * @param {string} outputDir the export, with index.html already final
 * @param {string} basePath the path the app is served under, without a trailing slash ('' at the root)
 * @returns {Promise<{ count: number, size: number }>} how many files are precached, and their bytes
 */
async function writeServiceWorker(outputDir, basePath) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: NOT_THE_APP,
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    cacheId: 'zelk-app',
    // One file: nothing beside it to serve or to precache.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Offline, the app's address with a query still opens the app; its address alone is in the copy already.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: appAddresses(basePath),
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`Workbox warned: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { SERVICE_WORKER_FILE, appAddresses, serviceWorkerTag, writeServiceWorker };

// @ts-check
// The service worker that keeps the web build for starts without a network, made by Workbox.
const { generateSW } = require('workbox-build');
const { join } = require('node:path');

/** Where the worker is served from; its folder, the root, is the part of the site it controls. */
const SERVICE_WORKER_FILE = 'sw.js';

/** What of the export is not the app: Expo's note of what it built, and source maps where made. */
const NOT_THE_APP = ['metadata.json', '**/*.map'];

/**
 * Writes `sw.js` into the export: it precaches every file of the export and answers the app's own
 * requests from that copy. Nothing else is kept: no runtime caching, so the sign-in's POST, the
 * portal's pages (another origin) and anything a user does go to the network untouched. A new export
 * takes over as soon as its worker is installed (skipWaiting, clientsClaim); the page that is open keeps
 * the code it started with, so the new one runs from the next start, and nothing is reloaded under a
 * user's hands.
 * @param {string} outputDir the export, with index.html already final
 * @returns {Promise<{ count: number, size: number }>} how many files are precached, and their bytes
 */
async function writeServiceWorker(outputDir) {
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
    // The app has one address, and a server answers every path with the page: so does the copy.
    navigateFallback: 'index.html',
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`Workbox warned: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { SERVICE_WORKER_FILE, writeServiceWorker };

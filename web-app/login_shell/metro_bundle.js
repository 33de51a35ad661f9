// @ts-check
// Bundles a module for the web as `expo export` does: Expo CLI's own Metro configuration (the project's
// metro.config.js, with Expo's web resolution, aliases and virtual modules), so the login screen drawn at build
// time is made of the very modules the page's script hydrates it with.
const { getConfig } = require('expo/config');
const Metro = require('metro');
const bundleOutput = require('metro/private/shared/output/bundle');

/** Expo CLI's own loader of the Metro configuration, found from `expo` as `expo export` finds it. */
const { loadMetroConfigAsync } = require(
  require.resolve('@expo/cli/build/src/start/server/metro/instantiateMetro', {
    paths: [require.resolve('expo/package.json')],
  }),
);

/**
 * @typedef {object} Entry
 * @property {string} entry the module's project-relative path
 * @property {string} globalPrefix what the bundle's module registry is named with in the page's global scope:
 *   a bundle that runs in the same page as the app's must not share its registry (`''`, Metro's own)
 */

/**
 * @param {string} projectRoot
 * @param {Entry[]} entries the modules to bundle, each alone, minified
 * @returns {Promise<string[]>} each entry's bundle, a script that runs the entry when evaluated
 */
async function bundleForTheWeb(projectRoot, entries) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  /** @type {any} */
  let server = null;
  const { config } = await loadMetroConfigAsync(
    projectRoot,
    {},
    // Expo's resolver adds its virtual modules to the running bundler, which exists once a build has begun.
    { exp, isExporting: true, getMetroBundler: () => server.getBundler().getBundler() },
  );
  /** @type {any} */
  const output = {
    build: (/** @type {any} */ metro, /** @type {any} */ request, /** @type {any} */ more) => {
      server = metro;
      return bundleOutput.build(metro, request, more);
    },
    save: async () => {},
  };
  const bundles = [];
  for (const { entry, globalPrefix } of entries) {
    const prefixed = { ...config, transformer: { ...config.transformer, globalPrefix } };
    const { code } = await Metro.runBuild(prefixed, { entry, platform: 'web', dev: false, minify: true, output });
    bundles.push(code);
  }
  return bundles;
}

module.exports = { bundleForTheWeb };

// @ts-check
// `npm run build:web`: the web build, `expo export --platform web`, made installable and able to start
// without a network. Run: PORTAL_ORIGIN=https://… [WEB_BASE_PATH=/app] npm run build:web [-- --output-dir DIR]
// (dist/ by default; served at the root, or under WEB_BASE_PATH).
const { execFileSync } = require('node:child_process');
const { readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { MANIFEST_PATH, basePathOf, headTags, webAppManifest, withHeadTags } = require('./web_app_manifest');
const { writeCompressedTwins } = require('./precompress');
const { serviceWorkerTag, writeServiceWorker } = require('./service_worker');
const { settingsProblem } = require('./build_settings');
const { addLoginShell } = require('./login_shell');

const REPO = join(__dirname, '..');

/**
 * The app's public config as Expo resolves it for these settings (PORTAL_ORIGIN among them).
 * @param {NodeJS.ProcessEnv} env
 * @returns {import('./web_app_manifest').AppConfig}
 */
function appConfig(env) {
  const json = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: REPO,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(json);
}

/**
 * Turns a web export into the web app: the manifest, its tags in the page, then the service worker over
 * all of it, and last the compressed twins of its text files.
 * @param {string} outputDir an `expo export --platform web` output
 * @param {NodeJS.ProcessEnv} env the settings the export was made with
 */
async function addWebAppFiles(outputDir, env) {
  const config = appConfig(env);
  const basePath = basePathOf(config);
  writeFileSync(join(outputDir, MANIFEST_PATH), JSON.stringify(webAppManifest(config), null, 2) + '\n');
  addLoginShell(outputDir, basePath, env);
  const page = join(outputDir, 'index.html');
  const tags = [...headTags(config), serviceWorkerTag(basePath)];
  writeFileSync(page, withHeadTags(readFileSync(page, 'utf8'), tags));
  const precached = await writeServiceWorker(outputDir, basePath);
  writeCompressedTwins(outputDir);
  return precached;
}

/**
 * `expo export --platform web` into `outputDir`, then the web app's files.
 * @param {string} outputDir
 * @param {NodeJS.ProcessEnv} env PORTAL_ORIGIN and the rest of the environment
 */
async function buildWebApp(outputDir, env) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: REPO,
    env,
    stdio: 'inherit',
  });
  return addWebAppFiles(outputDir, env);
}

const problem = require.main === module ? settingsProblem(process.env) : null;
if (problem !== null) {
  console.error(problem);
  process.exitCode = 1;
} else if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  const outputDir = at === -1 ? join(REPO, 'dist') : resolve(process.argv[at + 1]);
  buildWebApp(outputDir, process.env).then(
    ({ count, size }) => console.log(`web app: ${count} files precached (${(size / 1024).toFixed(1)} KiB) by sw.js`),
    (error) => {
      // A failed step has printed its own output already: its message says which step it was.
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}

module.exports = { addWebAppFiles, buildWebApp };

// @ts-check
// The login screen written into the exported page (`build.js` calls `addLoginShell` after the export): drawn at
// build time by the app's own components, with its style file and the page's own script beside it.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const vm = require('node:vm');

const { bundleForTheWeb } = require('./metro_bundle');
const {
  carryInlineStyles,
  carryPictureSources,
  pageWithShell,
  shellStyleSheet,
  splitLeadingLinks,
} = require('./shell_page');

const REPO = join(__dirname, '..', '..');
const RENDER_ENTRY = 'web-app/login_shell/shell_render.tsx';
const PAGE_SCRIPT_ENTRY = 'web-app/login_shell/page_script.ts';

/**
 * Runs the render's bundle in a context of its own, with no document or window (as the server rendering
 * expects), and returns what it drew.
 * @param {string} bundle
 * @returns {{ markup: string, styleElement: string, marks: import('./shell_page').Marks }}
 */
function renderedScreen(bundle) {
  /** @type {MessageChannel[]} */
  const channels = [];
  /** @type {Record<string, unknown>} */
  const context = {
    console,
    TextEncoder,
    // The render starts nothing that runs later: what the screen's state starts waits for ever.
    setTimeout: () => 0,
    clearTimeout: () => {},
    queueMicrotask,
    // React's server renderer makes one at load, for streaming, which a render to a string never uses; its
    // ports are closed after the render, so that they do not keep the build running.
    MessageChannel: class extends MessageChannel {
      constructor() {
        super();
        channels.push(this);
      }
    },
  };
  try {
    vm.runInNewContext(bundle, context, { filename: RENDER_ENTRY });
  } finally {
    for (const channel of channels) channel.port1.close();
  }
  return /** @type {any} */ (context.loginShell);
}

/** @param {string} text */
const contentHash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/**
 * Writes a file under `_expo/static/` named by its contents (so servers may keep it for a year, as the export's
 * own) and returns its address.
 * @param {string} outputDir
 * @param {string} basePath
 * @param {string} folder
 * @param {string} name
 * @param {string} extension
 * @param {string} text
 */
function writeHashed(outputDir, basePath, folder, name, extension, text) {
  const file = `_expo/static/${folder}/${name}-${contentHash(text)}.${extension}`;
  mkdirSync(join(outputDir, '_expo', 'static', folder), { recursive: true });
  writeFileSync(join(outputDir, file), text);
  return `${basePath}/${file}`;
}

/**
 * Draws the login screen into `outputDir`'s index.html, with its style file and the page script.
 * @param {string} outputDir an `expo export --platform web` output, made with the same environment
 * @param {string} basePath the path the build is served under ('' at the root)
 */
async function drawIntoPage(outputDir, basePath) {
  const [render, pageScript] = await bundleForTheWeb(REPO, [
    { entry: RENDER_ENTRY, globalPrefix: '' },
    // Runs in the page before the app's bundle, which would otherwise take its module registry for its own.
    { entry: PAGE_SCRIPT_ENTRY, globalPrefix: 'zelkAppPage' },
  ]);
  const { markup, styleElement, marks } = renderedScreen(render);
  const split = splitLeadingLinks(markup);
  const { markup: body, links } = carryPictureSources(split.body, split.links, marks);
  const carried = carryInlineStyles(body, marks);
  const at = {
    styleSheet: writeHashed(
      outputDir,
      basePath,
      'css',
      'login-shell',
      'css',
      shellStyleSheet(styleElement, carried.rules, marks),
    ),
    pageScript: writeHashed(outputDir, basePath, 'js/web', 'page', 'js', pageScript),
    appAddress: `${basePath}/`,
  };
  const page = join(outputDir, 'index.html');
  writeFileSync(page, pageWithShell(readFileSync(page, 'utf8'), carried.markup, links, at, marks));
}

/**
 * `drawIntoPage` in a process of its own: Metro and Expo's configuration read the settings from the
 * environment, and the export's own are those of `env` (a production build's, as `expo export` makes it).
 * @param {string} outputDir
 * @param {string} basePath
 * @param {NodeJS.ProcessEnv} env
 */
function addLoginShell(outputDir, basePath, env) {
  execFileSync(process.execPath, [__filename, outputDir, basePath], {
    cwd: REPO,
    env: { ...env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

if (require.main === module) {
  const [outputDir, basePath] = process.argv.slice(2);
  drawIntoPage(outputDir, basePath).catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  });
}

module.exports = { addLoginShell };

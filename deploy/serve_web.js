// @ts-check
// `npm run serve:web`: a production build of the web app on this machine, served as a deployer serves it: nginx
// with the configuration in deploy/nginx/, on the origin of the portal stand-in of the common kind behind it.
// Run: npm run serve:web [-- --port 8080] [--portal-port 8788] [--layout root|path] [--build-dir DIR]
const { mkdtempSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { parseArgs } = require('node:util');

const { createStandIn } = require('../portal-stand-in/server');
const { buildWebApp } = require('../web-app/build');
const { LAYOUTS, findNginx, startNginx } = require('./local_nginx');

const REPO = join(__dirname, '..');

/**
 * Whether a port on loopback is free, checked before the build so that a taken one costs no wait.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {string} text
 * @param {string} option
 */
function portFrom(text, option) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${option} must be a port from 1 to 65535`);
  return port;
}

/**
 * The settings the build is made with: the server's own origin for the portal, and the layout's path (none at the
 * root).
 * @param {import('./local_nginx').Layout} layout
 * @param {string} origin
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function buildSettings(layout, origin, env) {
  return { ...env, PORTAL_ORIGIN: origin, WEB_BASE_PATH: LAYOUTS[layout].basePath.replace(/\/$/, '') };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'portal-port': { type: 'string', default: '8788' },
      layout: { type: 'string', default: 'root' },
      'build-dir': { type: 'string' },
    },
  });
  const layout = /** @type {import('./local_nginx').Layout} */ (values.layout);
  if (!(layout in LAYOUTS)) throw new Error(`--layout must be root (the app at /) or path (the app under /app/)`);
  const port = portFrom(values.port, '--port');
  const portalPort = portFrom(values['portal-port'], '--portal-port');
  // Before anything is built: the one thing this machine may lack.
  findNginx();
  for (const [taken, option] of [
    [port, '--port'],
    [portalPort, '--portal-port'],
  ]) {
    if (!(await isFree(Number(taken))))
      throw new Error(`port ${taken} is taken by another program; pick another with ${option} N`);
  }

  const origin = `http://127.0.0.1:${port}`;
  let buildDir = values['build-dir'];
  if (buildDir === undefined) {
    buildDir = join(REPO, 'dist', 'serve-web');
    await buildWebApp(buildDir, buildSettings(layout, origin, process.env));
  }

  const portal = createStandIn({ kind: 'common' });
  await new Promise((resolve) => portal.listen(portalPort, '127.0.0.1', () => resolve(undefined)));
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const nginx = await startNginx({
    layout,
    buildDir,
    portal: { upstream: `http://127.0.0.1:${portalPort}` },
    port,
    dir,
  });
  const portalAt = layout === 'root' ? 'under /zelk_app/' : 'at every other address';
  console.log(
    `Web app on ${nginx.appUrl}, served by nginx (deploy/nginx/${LAYOUTS[layout].file}) with the portal stand-in ${portalAt} (users in portal-stand-in/demo-users.json); Ctrl+C stops both`,
  );
  const stop = async () => {
    await nginx.stop();
    portal.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.once(signal, stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`serve:web: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

module.exports = { buildSettings };

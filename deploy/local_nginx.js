// @ts-check
// The shipped nginx configuration, run as it is on this machine: for `npm run serve:web` and the tests.
// nginx runs in the foreground with a folder of its own (configuration, temporary files, pid), as any user.
const { spawn, spawnSync } = require('node:child_process');
const { mkdirSync, symlinkSync, writeFileSync } = require('node:fs');
const { connect } = require('node:net');
const { dirname, join } = require('node:path');

const { findProgram, firstExecutable } = require('../tools/support/executables');

const NGINX_DIR = join(__dirname, 'nginx');

/**
 * The two layouts on the portal's origin: the shipped file the server block includes, and where the app's page is.
 * @typedef {'root' | 'path'} Layout
 */
const LAYOUTS = {
  /** The app at the root, the portal under /zelk_app/. */
  root: { file: 'app-at-root.conf', basePath: '/' },
  /** The app under /app/, the portal at every other address. */
  path: { file: 'app-under-path.conf', basePath: '/app/' },
};

/** Where Debian and others put nginx, which is not on every user's PATH. */
const SBIN_DIRS = ['/usr/sbin', '/usr/local/sbin'];

/**
 * nginx: NGINX_PATH, or nginx on PATH, or in the system's sbin folders.
 * @param {Record<string, string | undefined>} [env]
 * @param {string[]} [sbinDirs]
 */
function findNginx(env = process.env, sbinDirs = SBIN_DIRS) {
  try {
    return findProgram({
      what: 'nginx',
      setting: 'NGINX_PATH',
      fromSetting: env.NGINX_PATH,
      names: ['nginx'],
      debianPackage: 'nginx',
      path: env.PATH,
    });
  } catch (error) {
    const inSbin = env.NGINX_PATH ? undefined : firstExecutable(sbinDirs.map((dir) => join(dir, 'nginx')));
    if (inSbin === undefined) throw error;
    return inSbin;
  }
}

/**
 * The MIME types nginx came with, beside its compiled-in configuration file (`nginx -V` prints to stderr).
 * @param {string} nginx
 */
function mimeTypesOf(nginx) {
  const { stderr } = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const confPath = /--conf-path=(\S+)/.exec(stderr)?.[1] ?? '/etc/nginx/nginx.conf';
  return join(dirname(confPath), 'mime.types');
}

/**
 * The main configuration a deployer's would be, around the shipped files as they are: the navigation map, the
 * portal's upstream and a server block that includes the layout's file. nginx resolves the shipped files'
 * `include zelk-app/…` against this file's folder, where `zelk-app` is a link to deploy/nginx itself, so the files
 * run here are the very ones shipped. Everything nginx writes stays inside `dir`.
 * @param {{ layout: Layout, appRoot: string, portalUpstream: string, port: number, dir: string, mimeTypes: string }} options
 */
function mainConfig({ layout, appRoot, portalUpstream, port, dir, mimeTypes }) {
  const temp = (/** @type {string} */ name) => join(dir, 'temp', name);
  // As root, nginx would hand its workers to "nobody", who may not read the build.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  return `${user}daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log stderr warn;
events { worker_connections 256; }
http {
    include ${mimeTypes};
    default_type application/octet-stream;
    # What reached whom: each request with the upstream that answered it, none for nginx's own answers.
    log_format upstream '$request_method $request_uri $status $upstream_addr';
    access_log ${join(dir, 'access.log')} upstream;
    client_body_temp_path ${temp('body')};
    proxy_temp_path ${temp('proxy')};
    fastcgi_temp_path ${temp('fastcgi')};
    uwsgi_temp_path ${temp('uwsgi')};
    scgi_temp_path ${temp('scgi')};
    include zelk-app/navigation.conf;
    upstream zelk_portal { server ${new URL(portalUpstream).host}; }
    server {
        listen 127.0.0.1:${port};
        server_name 127.0.0.1;
        root ${appRoot};
        include zelk-app/${LAYOUTS[layout].file};
    }
}
`;
}

/**
 * Writes nginx's folder for a build and a portal on this machine: its main configuration (returned), the link to
 * the shipped files, and, under a path, the folder that holds the build under that path's name.
 * @param {{ layout: Layout, buildDir: string, portalUpstream: string, port: number, dir: string, nginx: string }} options
 *   `dir`: an empty folder for nginx's files
 */
function writeNginxFolder({ layout, buildDir, portalUpstream, port, dir, nginx }) {
  for (const sub of ['conf', 'temp']) mkdirSync(join(dir, sub), { recursive: true });
  const { basePath } = LAYOUTS[layout];
  let appRoot = buildDir;
  if (basePath !== '/') {
    appRoot = join(dir, 'site');
    mkdirSync(appRoot);
    symlinkSync(buildDir, join(appRoot, basePath.replaceAll('/', '')));
  }
  symlinkSync(NGINX_DIR, join(dir, 'conf/zelk-app'));
  const config = join(dir, 'conf/nginx.conf');
  writeFileSync(config, mainConfig({ layout, appRoot, portalUpstream, port, dir, mimeTypes: mimeTypesOf(nginx) }));
  return config;
}

/**
 * Waits until something accepts connections on the port, or `gone` settles first.
 * @param {number} port
 * @param {Promise<string>} gone
 */
async function untilListening(port, gone) {
  let stopped = null;
  gone.then((why) => (stopped = why));
  for (;;) {
    if (stopped !== null) throw new Error(stopped);
    const open = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * @typedef {object} LocalNginx
 * @property {string} origin where the app and the portal are, http://127.0.0.1:PORT
 * @property {string} appUrl the app's page
 * @property {string} dir nginx's own folder (its access log is there)
 * @property {() => Promise<void>} stop ends nginx and waits until it is gone
 */

/**
 * Runs nginx on loopback with the layout's shipped file, for a build and a portal on this machine.
 * @param {{ layout: Layout, buildDir: string, portalUpstream: string, port: number, dir: string }} options
 *   `dir`: an empty folder for nginx's files
 * @returns {Promise<LocalNginx>}
 */
async function startNginx({ layout, buildDir, portalUpstream, port, dir }) {
  const nginx = findNginx();
  const config = writeNginxFolder({ layout, buildDir, portalUpstream, port, dir, nginx });

  const child = spawn(nginx, ['-p', dir, '-c', config, '-e', 'stderr'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  /** @type {Promise<string>} */
  const gone = new Promise((resolve) => {
    child.once('error', (error) => resolve(`nginx did not start: ${error.message}`));
    child.once('exit', (code, signal) => resolve(`nginx stopped (${code ?? signal}): ${errors.trim()}`));
  });
  await untilListening(port, gone);
  const { basePath } = LAYOUTS[layout];
  const origin = `http://127.0.0.1:${port}`;
  let stopped = /** @type {Promise<void> | null} */ (null);
  return {
    origin,
    appUrl: origin + basePath,
    dir,
    stop: () =>
      (stopped ??= new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        // SIGTERM: a fast stop, open connections cut, as a server that went down.
        child.kill('SIGTERM');
      })),
  };
}

module.exports = { LAYOUTS, findNginx, startNginx, writeNginxFolder };

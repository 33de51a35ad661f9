// @ts-check
// The shipped nginx configuration, run as it is on this machine: for `npm run serve:web` and the tests.
// nginx runs in the foreground with a folder of its own (configuration, temporary files, pid), as any user.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, symlinkSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { findServerProgram, runInForeground } = require('./local_server');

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

/**
 * How the portal runs behind nginx: an HTTP server (`upstream`, http://HOST:PORT), or PHP scripts run by PHP-FPM
 * in the same server block (`phpFpm`: its socket, and the folder of the portal's files, whose front controller is
 * zelk_app/index.php).
 * @typedef {{ upstream: string } | { phpFpm: { socket: string, root: string } }} Portal
 */

/**
 * The portal's locations a deployer writes beside the layout's file, as deploy/README.md shows them for each form.
 * @param {Layout} layout
 * @param {Portal} portal
 */
function portalLocations(layout, portal) {
  if ('upstream' in portal) {
    const http = '{ include zelk-app/portal-http.conf; }';
    return layout === 'root'
      ? [`location ^~ /zelk_app/ ${http}`, `location = /robots.txt ${http}`]
      : [`location / ${http}`];
  }
  const { root } = portal.phpFpm;
  // The portal's own files are served by nginx itself: no worker script from them either.
  const frontController = 'include zelk-app/portal-no-worker.conf; try_files $uri /zelk_app/index.php$is_args$args;';
  const php = 'location ~ \\.php(/|$) { root ROOT; include zelk-app/portal-php-fpm.conf; }'.replace('ROOT', root);
  return layout === 'root'
    ? [
        `location ^~ /zelk_app/ { root ${root}; ${frontController} ${php} }`,
        `location = /robots.txt { root ${root}; include zelk-app/portal-no-worker.conf; }`,
      ]
    : [`location / { root ${root}; ${frontController} }`, php];
}

/**
 * nginx: NGINX_PATH, or nginx on PATH, or in the system's sbin folders.
 * @param {Record<string, string | undefined>} [env]
 * @param {string[]} [sbinDirs]
 */
function findNginx(env = process.env, sbinDirs) {
  return findServerProgram(
    { what: 'nginx', setting: 'NGINX_PATH', names: ['nginx'], debianPackage: 'nginx' },
    env,
    sbinDirs,
  );
}

/**
 * Where nginx keeps what it came with (`nginx -V` prints it to stderr): the folder of its configuration, whose
 * mime.types and fastcgi_params a deployer's nginx.conf reads, and the modules Debian's nginx.conf loads from
 * modules-enabled/ (the Brotli one, from libnginx-mod-http-brotli-static).
 * @param {string} nginx
 */
function systemFiles(nginx) {
  const { stderr } = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const configDir = dirname(/--conf-path=(\S+)/.exec(stderr)?.[1] ?? '/etc/nginx/nginx.conf');
  const modulesDir = /--modules-path=(\S+)/.exec(stderr)?.[1] ?? '/usr/lib/nginx/modules';
  const brotli = join(modulesDir, 'ngx_http_brotli_static_module.so');
  return { configDir, modules: existsSync(brotli) ? [brotli] : [] };
}

/**
 * The main configuration a deployer's would be, around the shipped files as they are: the Brotli module that
 * Debian's nginx.conf loads, its MIME types, the navigation map, the portal's upstream and a server block that includes
 * the layout's file and the portal's locations. nginx resolves the shipped files' `include zelk-app/…` against this
 * file's folder, where `zelk-app` is a link to deploy/nginx itself, so the files run here are the very ones shipped.
 * Everything nginx writes stays inside `dir`.
 * @param {{ layout: Layout, appRoot: string, portal: Portal, port: number, dir: string, system: ReturnType<typeof systemFiles> }} options
 */
function mainConfig({ layout, appRoot, portal, port, dir, system }) {
  const temp = (/** @type {string} */ name) => join(dir, 'temp', name);
  // As root, nginx would hand its workers to "nobody", who may not read the build.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  const upstream =
    'upstream' in portal
      ? `upstream zelk_portal { server ${new URL(portal.upstream).host}; }`
      : `upstream zelk_portal_php { server unix:${portal.phpFpm.socket}; }`;
  return `${user}daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log stderr warn;
${system.modules.map((module) => `load_module ${module};\n`).join('')}events { worker_connections 256; }
http {
    include ${join(system.configDir, 'mime.types')};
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
    ${upstream}
    server {
        listen 127.0.0.1:${port};
        server_name 127.0.0.1;
        root ${appRoot};
        include zelk-app/${LAYOUTS[layout].file};
        ${portalLocations(layout, portal).join('\n        ')}
    }
}
`;
}

/**
 * Writes nginx's folder for a build and a portal on this machine: its main configuration (returned), the links to
 * the shipped files and to the system's fastcgi_params, and, under a path, the folder that holds the build under
 * that path's name.
 * @param {{ layout: Layout, buildDir: string, portal: Portal, port: number, dir: string, nginx: string }} options
 *   `dir`: an empty folder for nginx's files
 */
function writeNginxFolder({ layout, buildDir, portal, port, dir, nginx }) {
  for (const sub of ['conf', 'temp']) mkdirSync(join(dir, sub), { recursive: true });
  const { basePath } = LAYOUTS[layout];
  let appRoot = buildDir;
  if (basePath !== '/') {
    appRoot = join(dir, 'site');
    mkdirSync(appRoot);
    symlinkSync(buildDir, join(appRoot, basePath.replaceAll('/', '')));
  }
  const system = systemFiles(nginx);
  symlinkSync(NGINX_DIR, join(dir, 'conf/zelk-app'));
  symlinkSync(join(system.configDir, 'fastcgi_params'), join(dir, 'conf/fastcgi_params'));
  const config = join(dir, 'conf/nginx.conf');
  writeFileSync(config, mainConfig({ layout, appRoot, portal, port, dir, system }));
  return config;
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
 * @param {{ layout: Layout, buildDir: string, portal: Portal, port: number, dir: string }} options
 *   `dir`: an empty folder for nginx's files
 * @returns {Promise<LocalNginx>}
 */
async function startNginx({ layout, buildDir, portal, port, dir }) {
  const nginx = findNginx();
  const config = writeNginxFolder({ layout, buildDir, portal, port, dir, nginx });
  const stop = await runInForeground({
    what: 'nginx',
    program: nginx,
    args: ['-p', dir, '-c', config, '-e', 'stderr'],
    address: { port },
  });
  const origin = `http://127.0.0.1:${port}`;
  return { origin, appUrl: origin + LAYOUTS[layout].basePath, dir, stop };
}

module.exports = { LAYOUTS, findNginx, startNginx, writeNginxFolder };

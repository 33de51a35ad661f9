// @ts-check
// Apache (Debian's apache2) with PHP run by mod_php or by PHP-FPM, the shipped configuration as it is, in the
// foreground for the tests: a folder of its own for its configuration, logs, pid and PHP sessions; never the system's service.
const {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { join } = require('node:path');

const { TEST_PORTAL_DIR } = require('./local_php_fpm');
const { findServerProgram, runInForeground } = require('./local_server');

const APACHE_DIR = join(__dirname, 'apache');
const DEMO_USERS = join(__dirname, '..', 'portal-stand-in', 'demo-users.json');
/** Debian's module files, which a deployer's apache2.conf loads from mods-enabled/. */
const DEBIAN_MODULES = '/etc/apache2/mods-available';

/**
 * The two layouts: the shipped file the VirtualHost includes, and the app's folder in a document root where only
 * .htaccess files are allowed.
 */
const LAYOUTS = {
  root: { file: 'app-at-root.conf', portalFile: 'portal-at-root.conf', basePath: '/', folder: '' },
  path: { file: 'app-under-path.conf', portalFile: 'portal-under-path.conf', basePath: '/app/', folder: 'app' },
};

/**
 * How the deployer includes the app: the layout's file in the VirtualHost (`vhost`), or app-rules.conf copied as
 * the build's .htaccess (`htaccess`), for hosting where only that is allowed.
 * @typedef {'vhost' | 'htaccess'} Form
 */

/** The modules Debian enables for a site, and those the app's rules need; then PHP's, by how PHP runs. */
const MODULES = [
  'authz_core',
  'authz_host',
  'alias',
  'dir',
  'mime',
  'filter',
  'deflate',
  'setenvif',
  'env',
  'rewrite',
  'headers',
];
const PHP_MODULES = {
  /** mod_php needs the prefork MPM. */
  mod_php: ['mpm_prefork', 'php8.2'],
  'php-fpm': ['mpm_event', 'proxy', 'proxy_fcgi'],
};

/**
 * How the portal's PHP runs: mod_php inside Apache, or PHP-FPM on its socket, as Debian's php8.2-fpm.conf hands
 * the .php files to it.
 * @typedef {{ modPhp: true } | { phpFpm: string }} Php
 */

/**
 * apache2: APACHE_PATH, or apache2 on PATH or in the sbin folders.
 * @param {Record<string, string | undefined>} [env]
 */
function findApache(env = process.env) {
  return findServerProgram(
    { what: 'Apache', setting: 'APACHE_PATH', names: ['apache2', 'httpd'], debianPackage: 'apache2' },
    env,
  );
}

/** @param {string} name */
/**
 * @param {string} name
 * @param {Form} form
 */
function moduleLines(name, form) {
  // Debian's alias.conf takes /icons/ for Apache's own pictures: the VirtualHost's AliasMatch wins over it, a
  // .htaccess cannot (deploy/README.md says so); a host that allows only .htaccess files is not Debian's.
  const kinds = name === 'alias' && form === 'htaccess' ? ['load'] : ['load', 'conf'];
  return kinds
    .map((kind) => join(DEBIAN_MODULES, `${name}.${kind}`))
    .filter((file) => existsSync(file))
    .map((file) => `Include ${file}`);
}

/**
 * The main configuration a deployer's would be: Debian's modules, a VirtualHost of the portal whose DocumentRoot is
 * the portal's files (a site-wide X-Frame-Options of its own, as many portals set, and its .htaccess allowed), and
 * the app included in the chosen form. Apache resolves `Include zelk-app/…` against ServerRoot, this folder, where
 * `zelk-app` is a link to deploy/apache itself.
 * @param {{ layout: 'root' | 'path', form: Form, php: Php, port: number, dir: string, documentRoot: string, buildDir: string }} options
 */
function mainConfig({ layout, form, php, port, dir, documentRoot, buildDir }) {
  // As root, Apache hands its children to another user; Debian's is www-data.
  const user = process.getuid?.() === 0 ? 'User www-data\nGroup www-data\n' : '';
  const app =
    form === 'vhost'
      ? `    Define ZELK_APP_BUILD ${buildDir}\n    Include zelk-app/${LAYOUTS[layout].file}`
      : '    # The app is in the document root with its .htaccess.';
  return `ServerRoot ${dir}
DefaultRuntimeDir ${dir}
PidFile ${join(dir, 'apache2.pid')}
${user}Listen 127.0.0.1:${port}
ServerName 127.0.0.1
ErrorLog ${join(dir, 'error.log')}
LogLevel warn
${[...MODULES, ...PHP_MODULES['modPhp' in php ? 'mod_php' : 'php-fpm']].flatMap((name) => moduleLines(name, form)).join('\n')}
# What reached whom: each request as the browser sent it, with the handler that answered it (PHP's, or none for a
# file); the request line, since the portal's front controller takes the request over in place.
LogFormat "%r %>s %R" handler
CustomLog ${join(dir, 'access.log')} handler
<Directory />
    Options FollowSymLinks
    AllowOverride None
    Require all denied
</Directory>
AccessFileName .htaccess
<FilesMatch "^\\.ht">
    Require all denied
</FilesMatch>
<VirtualHost 127.0.0.1:${port}>
    DocumentRoot ${documentRoot}
    <Directory ${documentRoot}>
        Options FollowSymLinks
        AllowOverride FileInfo Indexes
        Require all granted
    </Directory>
${
  // The portal's own header for every answer, as a portal's site often has it. Not under PHP-FPM, whose answers
  // would carry PHP's beside it (Apache keeps a FastCGI answer's headers apart from those it sets).
  'modPhp' in php ? '    Header set X-Frame-Options "SAMEORIGIN"' : ''
}
    SetEnv ZELK_DEMO_USERS ${join(dir, 'demo-users.json')}
${
  'modPhp' in php
    ? `    php_admin_value session.save_path ${join(dir, 'sessions')}`
    : `    <FilesMatch ".+\\.php$">\n        SetHandler "proxy:unix:${php.phpFpm}|fcgi://localhost"\n    </FilesMatch>`
}
${app}
</VirtualHost>
`;
}

/**
 * Writes Apache's folder: the main configuration (returned), the link to the shipped files, and copies of the
 * portal and the build that Apache's user may read (the checkout may lie where only its owner may go). In the
 * .htaccess form the build lies in the portal's document root (under /app/ in that layout) with app-rules.conf
 * copied beside it as .htaccess.
 * @param {{ layout: 'root' | 'path', form: Form, php: Php, buildDir: string, port: number, dir: string }} options
 *   `dir`: an empty folder for Apache's files
 */
function writeApacheFolder({ layout, form, php, buildDir, port, dir }) {
  mkdirSync(join(dir, 'sessions'), { recursive: true });
  chmodSync(dir, 0o755);
  chmodSync(join(dir, 'sessions'), 0o1777);
  symlinkSync(APACHE_DIR, join(dir, 'zelk-app'));
  copyFileSync(DEMO_USERS, join(dir, 'demo-users.json'));
  const documentRoot = join(dir, 'portal');
  cpSync(TEST_PORTAL_DIR, documentRoot, { recursive: true });
  let build = join(dir, 'build');
  if (form === 'htaccess') {
    build = join(documentRoot, LAYOUTS[layout].folder);
    mkdirSync(build, { recursive: true });
  }
  cpSync(buildDir, build, { recursive: true, dereference: true });
  if (form === 'htaccess') {
    // The portal's rules go in the document root's .htaccess (before the app's own, with the app at the root), their
    // shared lines copied in where the VirtualHost form includes them.
    const shared = readFileSync(join(APACHE_DIR, 'portal-rules.conf'), 'utf8');
    const portalRules = readFileSync(join(APACHE_DIR, LAYOUTS[layout].portalFile), 'utf8').replace(
      'Include zelk-app/portal-rules.conf\n',
      shared,
    );
    const appRules = readFileSync(join(APACHE_DIR, 'app-rules.conf'), 'utf8');
    if (layout === 'root') writeFileSync(join(build, '.htaccess'), `${portalRules}\n${appRules}`);
    else {
      writeFileSync(join(build, '.htaccess'), appRules);
      writeFileSync(join(documentRoot, '.htaccess'), portalRules);
    }
  }
  const config = join(dir, 'apache2.conf');
  writeFileSync(config, mainConfig({ layout, form, php, port, dir, documentRoot, buildDir: build }));
  return config;
}

/**
 * @typedef {object} LocalApache
 * @property {string} origin where the app and the portal are, http://127.0.0.1:PORT
 * @property {string} appUrl the app's page
 * @property {string} dir Apache's own folder (its access log is there)
 * @property {() => Promise<void>} stop ends Apache and waits until it is gone
 */

/**
 * Runs Apache on loopback with the shipped files and the PHP portal (under mod_php unless told), for a build on
 * this machine.
 * @param {{ layout: 'root' | 'path', form?: Form, php?: Php, buildDir: string, port: number, dir: string }} options
 * @returns {Promise<LocalApache>}
 */
async function startApache({ layout, form = 'vhost', php = { modPhp: true }, buildDir, port, dir }) {
  const config = writeApacheFolder({ layout, form, php, buildDir, port, dir });
  const stop = await runInForeground({
    what: 'Apache',
    program: findApache(),
    args: ['-f', config, '-DFOREGROUND'],
    address: { port },
    // Stopping, Apache signals its whole process group: never the tests' own.
    ownGroup: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  return { origin, appUrl: origin + LAYOUTS[layout].basePath, dir, stop };
}

module.exports = { LAYOUTS, findApache, startApache, writeApacheFolder };

// @ts-check
// PHP-FPM of this machine run in the foreground for the tests: one pool on a Unix socket in a folder of its own,
// its sessions kept there too; never the system's service.
const { chmodSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { findServerProgram, runInForeground } = require('./local_server');

/** The small PHP portal of the common kind that the tests run under PHP-FPM and mod_php. */
const TEST_PORTAL_DIR = join(__dirname, 'test-portal');

/**
 * PHP-FPM: PHP_FPM_PATH, or php-fpm (Debian names it with its version) on PATH or in the sbin folders.
 * @param {Record<string, string | undefined>} [env]
 */
function findPhpFpm(env = process.env) {
  return findServerProgram(
    {
      what: 'PHP-FPM',
      setting: 'PHP_FPM_PATH',
      names: ['php-fpm', 'php-fpm8.4', 'php-fpm8.3', 'php-fpm8.2'],
      debianPackage: 'php-fpm',
    },
    env,
  );
}

/**
 * @typedef {object} LocalPhpFpm
 * @property {string} socket where nginx reaches it
 * @property {() => Promise<void>} stop ends PHP-FPM and waits until it is gone
 */

/**
 * Runs PHP-FPM with one pool on `dir/php-fpm.sock`.
 * @param {{ dir: string }} options `dir`: an empty folder for PHP-FPM's files
 * @returns {Promise<LocalPhpFpm>}
 */
async function startPhpFpm({ dir }) {
  const sessions = join(dir, 'sessions');
  mkdirSync(sessions, { recursive: true });
  // The web server's user writes the sessions when it is not this one (Apache as root hands its workers to
  // another user).
  chmodSync(sessions, 0o1777);
  const socket = join(dir, 'php-fpm.sock');
  const asRoot = process.getuid?.() === 0;
  const config = join(dir, 'php-fpm.conf');
  writeFileSync(
    config,
    `[global]
pid = ${join(dir, 'php-fpm.pid')}
error_log = ${join(dir, 'php-fpm.log')}
daemonize = no
[portal]
${asRoot ? 'user = root\ngroup = root\n' : ''}listen = ${socket}
; Apache's user, when it is another, connects too.
listen.mode = 0666
pm = static
pm.max_children = 4
catch_workers_output = yes
php_admin_value[session.save_path] = ${sessions}
`,
  );
  const stop = await runInForeground({
    what: 'PHP-FPM',
    program: findPhpFpm(),
    args: ['--nodaemonize', '--fpm-config', config, '--prefix', dir, ...(asRoot ? ['--allow-to-run-as-root'] : [])],
    address: { path: socket },
  });
  return { socket, stop };
}

module.exports = { TEST_PORTAL_DIR, findPhpFpm, startPhpFpm };

// @ts-check
// A web server or PHP-FPM of this machine run in the foreground for `npm run serve:web` and the tests: with a
// folder of its own, as any user, until stop(); never the system's service.
const { spawn } = require('node:child_process');
const { connect } = require('node:net');
const { join } = require('node:path');

const { findProgram, firstExecutable } = require('../tools/support/executables');

/** Where Debian and others put servers, which are not on every user's PATH. */
const SBIN_DIRS = ['/usr/sbin', '/usr/local/sbin'];

/**
 * A server program: the path in its setting, or the first of its names on PATH, or in the system's sbin folders.
 * @param {{ what: string, setting: string, names: string[], debianPackage: string }} wanted
 * @param {Record<string, string | undefined>} [env]
 * @param {string[]} [sbinDirs]
 */
function findServerProgram(wanted, env = process.env, sbinDirs = SBIN_DIRS) {
  try {
    return findProgram({ ...wanted, fromSetting: env[wanted.setting], path: env.PATH });
  } catch (error) {
    const inSbin = env[wanted.setting]
      ? undefined
      : firstExecutable(sbinDirs.flatMap((dir) => wanted.names.map((name) => join(dir, name))));
    if (inSbin === undefined) throw error;
    return inSbin;
  }
}

/**
 * Waits until something accepts connections at the address (a loopback port or a Unix socket), or `gone` settles
 * first.
 * @param {{ port: number } | { path: string }} address
 * @param {Promise<string>} gone
 */
async function untilListening(address, gone) {
  let stopped = null;
  gone.then((why) => (stopped = why));
  for (;;) {
    if (stopped !== null) throw new Error(stopped);
    const open = await new Promise((resolve) => {
      const socket = 'port' in address ? connect(address.port, '127.0.0.1') : connect(address.path);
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
 * Starts the program in the foreground and waits until it listens at the address.
 * @param {{ what: string, program: string, args: string[], address: { port: number } | { path: string }, ownGroup?: boolean }} server
 *   `ownGroup`: in a process group of its own, for a server that signals its whole group as it stops (Apache)
 * @returns {Promise<() => Promise<void>>} stop: ends it and waits until it is gone
 */
async function runInForeground({ what, program, args, address, ownGroup = false }) {
  const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: ownGroup });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  /** @type {Promise<string>} */
  const gone = new Promise((resolve) => {
    child.once('error', (error) => resolve(`${what} did not start: ${error.message}`));
    child.once('exit', (code, signal) => resolve(`${what} stopped (${code ?? signal}): ${errors.trim()}`));
  });
  try {
    await untilListening(address, gone);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  let stopped = /** @type {Promise<void> | null} */ (null);
  return () =>
    (stopped ??= new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      // SIGTERM: a fast stop, open connections cut, as a server that went down.
      child.kill('SIGTERM');
    }));
}

module.exports = { findServerProgram, runInForeground };

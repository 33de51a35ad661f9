// @ts-check
// Finds the system programs that the tests and the tools drive (browsers, web servers), never a downloaded one.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

/**
 * The first of the paths that can be run.
 * @param {string[]} candidates
 * @returns {string | undefined}
 */
function firstExecutable(candidates) {
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * A program the tests drive: the path in its setting (the variable `setting`, read by the caller), or the first of
 * the names on PATH. Never a downloaded one.
 * @param {{ what: string, setting: string, fromSetting: string | undefined, names: string[], debianPackage: string, path?: string }} wanted
 *   `path`: the folders to look in, PATH's by default
 * @returns {string}
 */
function findProgram({ what, setting, fromSetting, names, debianPackage, path = process.env.PATH }) {
  const candidates = fromSetting
    ? [fromSetting]
    : (path ?? '').split(delimiter).flatMap((/** @type {string} */ dir) => names.map((name) => join(dir, name)));
  const found = firstExecutable(candidates);
  if (found !== undefined) return found;
  throw new Error(
    fromSetting
      ? `${setting}=${fromSetting} is not an executable`
      : `no ${what} found on PATH (looked for ${names.join(', ')}); install one (on Debian: apt-get install ${debianPackage}) or set ${setting}`,
  );
}

module.exports = { findProgram, firstExecutable };

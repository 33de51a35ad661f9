// @ts-check
// Each text file of the web build also as `NAME.gz` and `NAME.br`, made once at build time at the best level, so
// that the web server sends them as they are (nginx's gzip_static and brotli_static, Apache's rewrite to the
// twin) to a browser that asks for them, and the file itself to one that does not.
const { readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

/** The files that compress: text. Pictures and fonts are compressed already. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

/** The twins' suffixes, as the servers look for them beside the file. */
const TWINS = {
  '.gz': (/** @type {Buffer} */ bytes) => gzipSync(bytes, { level: 9 }),
  '.br': (/** @type {Buffer} */ bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
};

/**
 * @param {string} folder
 * @returns {string[]} every file under the folder, with its path
 */
function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** @param {string} path */
const isTwin = (path) => Object.keys(TWINS).includes(extname(path));

/**
 * Writes the compressed twins of every text file in the build, after taking away any twin already there (a copy
 * of a build whose files were changed since must not keep the old ones).
 * @param {string} buildDir the finished build: its worker already written
 * @returns {{ files: number, bytes: number, gzipBytes: number, brotliBytes: number }} the text files and their sizes
 */
function writeCompressedTwins(buildDir) {
  const files = filesUnder(buildDir);
  for (const twin of files.filter(isTwin)) rmSync(twin);
  const texts = files.filter((path) => !isTwin(path) && TEXT_EXTENSIONS.has(extname(path)));
  const sizes = { files: texts.length, bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const path of texts) {
    const bytes = readFileSync(path);
    const gzipped = TWINS['.gz'](bytes);
    const brotli = TWINS['.br'](bytes);
    writeFileSync(`${path}.gz`, gzipped);
    writeFileSync(`${path}.br`, brotli);
    sizes.bytes += bytes.length;
    sizes.gzipBytes += gzipped.length;
    sizes.brotliBytes += brotli.length;
  }
  return sizes;
}

/** Workbox's patterns for the twins: the worker keeps the files themselves only. */
const COMPRESSED_TWINS = Object.keys(TWINS).map((suffix) => `**/*${suffix}`);

module.exports = { COMPRESSED_TWINS, writeCompressedTwins };

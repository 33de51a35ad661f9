/*
 * Lays a small export in a new temporary folder before each test, runs writeCompressedTwins over
 * it and compares what then lies on the disk with the texts put there. The folder's path is shared
 * through `build`, so a test may change or delete files without touching the next one's. filesOf
 * reads the whole folder back as a sorted list, which shows a twin too many as well as one
 * missing.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedTwins } from '../precompress';

/** A build's kinds of files: text of each kind the export holds, and a picture. */
const TEXT = {
  'index.html': '<!doctype html><title>Zelk</title>'.repeat(40),
  'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(40),
  '_expo/static/js/web/index-0123abcd.js': 'console.log("the bundle");'.repeat(200),
  '_expo/static/css/web-0123abcd.css': 'body { margin: 0 }'.repeat(40),
  'manifest.webmanifest': JSON.stringify({ name: 'Zelk App', short_name: 'Zelk' }),
  'metadata.json': '{}',
};
const PICTURE = 'icons/icon-192.png';

let build: string;
beforeEach(() => {
  build = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, text] of Object.entries({ ...TEXT, [PICTURE]: '\x89PNG binary' })) {
    // index.html lies in the folder itself, the bundle four folders down: `recursive` makes the
    // whole path and accepts a folder that exists.
    mkdirSync(dirname(join(build, name)), { recursive: true });
    writeFileSync(join(build, name), text);
  }
});
afterEach(() => rmSync(build, { recursive: true, force: true }));

function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

test('each text file gets a gzip and a Brotli twin that unpack to its very bytes; the picture gets none', () => {
  const sizes = writeCompressedTwins(build);
  const texts = Object.keys(TEXT);
  // Six texts, two twins for each, and the picture: 19 files.
  expect(filesOf(build)).toEqual(
    [...texts, ...texts.map((name) => `${name}.gz`), ...texts.map((name) => `${name}.br`), PICTURE].sort(),
  );
  for (const [name, text] of Object.entries(TEXT)) {
    expect([
      gunzipSync(readFileSync(join(build, `${name}.gz`))).toString(),
      brotliDecompressSync(readFileSync(join(build, `${name}.br`))).toString(),
    ]).toEqual([text, text]);
  }
  expect(sizes.files).toBe(texts.length);
  // Text length equals bytes only while TEXT is plain ASCII: an ü would count 1 here and 2 on the
  // disk.
  expect(sizes.bytes).toBe(Object.values(TEXT).join('').length);
});

test('run again on a copy whose file changed: the twins are the new text, none left of the old', () => {
  writeCompressedTwins(build);
  const script = join(build, '_expo/static/js/web/index-0123abcd.js');
  writeFileSync(script, 'the portal moved');
  // Its twins from the first run still lie there; the second run meets them without their source.
  rmSync(join(build, 'metadata.json'));
  writeCompressedTwins(build);
  expect([
    gunzipSync(readFileSync(`${script}.gz`)).toString(),
    brotliDecompressSync(readFileSync(`${script}.br`)).toString(),
  ]).toEqual(['the portal moved', 'the portal moved']);
  // A twin whose file is gone is gone too.
  expect(filesOf(build).filter((name) => name.startsWith('metadata.json'))).toEqual([]);
});

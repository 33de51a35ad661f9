import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { File, nodeFileSystem } from './node_expo_file_system';

// The stand-in refuses what the native module refuses (sources named beside each rule in it).
let dir: string;
const uri = (name: string) => pathToFileURL(join(dir, name)).href;
const file = (name: string) => new File(uri(name));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelk-fake-fs-'));
  writeFileSync(join(dir, 'a.txt'), 'A');
  writeFileSync(join(dir, 'b.txt'), 'B');
  mkdirSync(join(dir, 'folder'));
  nodeFileSystem.moveGap = null;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test.each<[string, () => unknown, string]>([
  ['create over an existing file', () => file('a.txt').create(), 'a.txt already exists'],
  ['create in a missing folder', () => file('missing/c.txt').create(), 'ENOENT'],
  ['write in a missing folder', () => file('missing/c.txt').write(Uint8Array.of(1)), 'ENOENT'],
  ['bytes of a missing file', () => file('c.txt').bytes(), 'c.txt does not exist'],
  ['delete of a missing file', () => file('c.txt').delete(), 'c.txt does not exist'],
  ['move onto an existing file without overwrite', () => file('a.txt').move(file('b.txt')), 'b.txt already exists'],
  [
    'move into a missing folder',
    () => file('a.txt').move(file('missing/b.txt'), { overwrite: true }),
    'does not exist',
  ],
  [
    'a file URI that names a directory',
    () => new File(uri('folder') + '/'),
    'tried to create a file with a directory path',
  ],
])('%s is refused', async (_, operation, message) => {
  await expect((async () => operation())()).rejects.toThrow(message);
  expect([readFileSync(join(dir, 'a.txt'), 'utf8'), readFileSync(join(dir, 'b.txt'), 'utf8')]).toEqual(['A', 'B']);
});

test('an overwriting move is a deletion, then a move that refuses a file that appeared in between', async () => {
  nodeFileSystem.moveGap = async () => writeFileSync(join(dir, 'b.txt'), '');
  await expect(file('a.txt').move(file('b.txt'), { overwrite: true })).rejects.toThrow('b.txt already exists');
  expect([readFileSync(join(dir, 'a.txt'), 'utf8'), readFileSync(join(dir, 'b.txt'), 'utf8')]).toEqual(['A', '']);
});

test('a moved file points at its new place; a folder is no file; "//" in a URI is one slash', async () => {
  const moved = file('a.txt');
  await moved.move(file('b.txt'), { overwrite: true });
  expect([moved.uri, existsSync(join(dir, 'a.txt')), await moved.bytes()]).toEqual([
    uri('b.txt'),
    false,
    Uint8Array.of(0x41),
  ]);
  expect(file('folder').exists).toBe(false);
  expect(new File(pathToFileURL(dir).href + '//b.txt').uri).toBe(uri('b.txt'));
});

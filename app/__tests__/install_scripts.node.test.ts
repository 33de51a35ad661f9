/*
 * Checks, against the packages npm finds installed, that no install script is left undecided and
 * that package.json denies esbuild's.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
/**
 * A non-zero exit from npm throws here, so a failed listing cannot pass as an empty one.
 */
const unreviewed = () =>
  JSON.parse(execFileSync('npm', ['install-scripts', 'ls', '--json'], { cwd: root, encoding: 'utf8' }));

describe('dependencies’ install scripts', () => {
  test('every one installed is decided in package.json, so npm ci ends with no warning', () => {
    expect(unreviewed()).toEqual({ allowScripts: [] });
  });

  test('esbuild’s is denied: its platform binary comes as an optional dependency, and its script would fetch one from the network when that is missing', () => {
    const { allowScripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(allowScripts).toEqual({ esbuild: false });
  });
});

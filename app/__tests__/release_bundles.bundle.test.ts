import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written by `npm run test:bundles` just before this test runs. */
const DIST = join(__dirname, '..', '..', 'dist');

/** The program's console lines, as its code starts each of them. */
const CONSOLE_WORDS = [
  'response is ',
  'Login successful',
  'already logged in ',
  'clicked',
  'logout clicked',
  'final value is ',
];

/** The one JavaScript bundle (Hermes bytecode in a release) that an export made for a platform. */
function bundleOf(exportDir: string, platform: 'android' | 'ios'): string {
  const folder = join(DIST, exportDir, '_expo', 'static', 'js', platform);
  const [file, ...others] = readdirSync(folder);
  if (file === undefined || others.length > 0) throw new Error(`expected one bundle in ${folder}`);
  // latin1 maps each byte to one character, so the bytecode's ASCII strings read as they are.
  return readFileSync(join(folder, file), 'latin1');
}

describe('console lines in native bundles', () => {
  test.each(['android', 'ios'] as const)('the %s release bundle carries none of the console words', (platform) => {
    const bundle = bundleOf('native', platform);
    expect(CONSOLE_WORDS.filter((word) => bundle.includes(word))).toEqual([]);
    // The bundle is the app's: its sign-in path, and the start-up check's error, which console.error still reports.
    expect([bundle.includes('/zelk_app/zelk/app_login_check.php'), bundle.includes('sign-in record has ')]).toEqual([
      true,
      true,
    ]);
  });

  test('the development bundle prints every line', () => {
    const bundle = bundleOf('native-dev', 'android');
    expect(CONSOLE_WORDS.filter((word) => !bundle.includes(`console.log('${word}'`))).toEqual([]);
  });
});

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { writeCompressedTwins } from '../../../web-app/precompress';
import { copyForPortal, ensureWebBuild, webBuildSources, type WebBuild } from '../web_build';

const ORIGIN = 'http://127.0.0.1:20501';
const consoleLines = consoleOfEachTest();

let root: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-build-'));
  write('app/main.tsx', 'export const main = 1;');
  write('app/login/MyLogin.tsx', 'export const login = 1;');
  write('app/login/__tests__/MyLogin.test.tsx', 'test');
  write('assets/login.png', 'picture');
  write('app.config.ts', 'export default {};');
  write('package-lock.json', '{}');
  write('README.md', '# readme');
  write('e2e/tests/home.e2e.ts', 'test');
  write('docs/reliability.md', 'doc');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the hash over what the web build is made from', () => {
  test.each([
    ['a source changes', () => write('app/login/MyLogin.tsx', 'export const login = 2;')],
    ['a source is added', () => write('app/home/MyHome.tsx', 'export const home = 1;')],
    ['an asset changes', () => write('assets/login.png', 'another picture')],
    ['the app config changes', () => write('app.config.ts', 'export default { name: "x" };')],
    ['the lock changes', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a folder made later gets a file', () => write('public/sw.js', 'self;')],
  ])('changes when %s', (_, change) => {
    const before = webBuildSources(root, ORIGIN);
    change();
    expect(webBuildSources(root, ORIGIN)).not.toBe(before);
  });

  test('changes with the portal origin built in, and with the path it is served under', () => {
    expect(webBuildSources(root, 'http://127.0.0.1:18791')).not.toBe(webBuildSources(root, ORIGIN));
    expect(webBuildSources(root, ORIGIN, '/app')).not.toBe(webBuildSources(root, ORIGIN));
    expect(webBuildSources(root, ORIGIN, '')).toBe(webBuildSources(root, ORIGIN));
  });

  test('changes when a file moves, its bytes the same', () => {
    const before = webBuildSources(root, ORIGIN);
    rmSync(join(root, 'app/main.tsx'));
    write('app/index.tsx', 'export const main = 1;');
    expect(webBuildSources(root, ORIGIN)).not.toBe(before);
  });

  test.each([
    [
      'a file is renamed, its place in the order kept',
      () => {
        rmSync(join(root, 'app/main.tsx'));
        write('app/main_screen.tsx', 'export const main = 1;');
      },
    ],
    [
      'bytes move from a file to the next',
      () => {
        write('app/login/MyLogin.tsx', 'export const login = 1;export');
        write('app/main.tsx', ' const main = 1;');
      },
    ],
    [
      'the next file is folded into the one before it, its name and bytes appended',
      () => {
        write('app/login/MyLogin.tsx', 'export const login = 1;app/main.tsx\0export const main = 1;');
        rmSync(join(root, 'app/main.tsx'));
      },
    ],
  ])('changes when %s', (_, change) => {
    const before = webBuildSources(root, ORIGIN);
    change();
    expect(webBuildSources(root, ORIGIN)).not.toBe(before);
  });

  test.each([
    ['an end-to-end test', 'e2e/tests/home.e2e.ts'],
    ['a screen test', 'app/login/__tests__/MyLogin.test.tsx'],
    ['a readme', 'README.md'],
    ['a doc', 'docs/reliability.md'],
  ])('stays when %s changes', (_, path) => {
    const before = webBuildSources(root, ORIGIN);
    write(path, 'changed');
    expect(webBuildSources(root, ORIGIN)).toBe(before);
  });
});

describe('making or reusing the web build', () => {
  let exports: number;
  const build = (env: WebBuild['env'], fail = false): WebBuild => ({
    projectRoot: root,
    buildDir: join(root, 'e2e', '.web-build'),
    portalOrigin: ORIGIN,
    env,
    exportWeb: ({ buildDir }) => {
      exports += 1;
      if (fail) throw new Error('expo export failed');
      mkdirSync(buildDir, { recursive: true });
    },
  });
  const REUSE = { E2E_REUSE_WEB_BUILD: '1' };
  beforeEach(() => (exports = 0));

  test('without the setting every run exports, and stores the hash beside the build', () => {
    expect(ensureWebBuild(build({}))).toBe(false);
    expect(ensureWebBuild(build({}))).toBe(false);
    expect(exports).toBe(2);
    expect(readFileSync(join(root, 'e2e', '.web-build.sources'), 'utf8')).toBe(webBuildSources(root, ORIGIN));
  });

  test('with the setting, a build whose sources are unchanged is reused, and a changed source exports again', () => {
    ensureWebBuild(build({}));
    expect(ensureWebBuild(build(REUSE))).toBe(true);
    expect(exports).toBe(1);
    expect(consoleLines.lines).toEqual([
      `E2E_REUSE_WEB_BUILD: the web build's sources are unchanged, reusing ${join(root, 'e2e', '.web-build')}`,
    ]);

    write('app/main.tsx', 'export const main = 2;');
    expect(ensureWebBuild(build(REUSE))).toBe(false);
    expect(exports).toBe(2);
    expect(ensureWebBuild(build(REUSE))).toBe(true);
  });

  test.each<[string, () => void, string]>([
    ['the build folder is gone', () => rmSync(join(root, 'e2e', '.web-build'), { recursive: true }), ORIGIN],
    ['the origin moved', () => undefined, 'http://127.0.0.1:18791'],
  ])('with the setting, exports again when %s', (_, change, origin) => {
    ensureWebBuild(build({}));
    change();
    expect(ensureWebBuild({ ...build(REUSE), portalOrigin: origin })).toBe(false);
    expect(exports).toBe(2);
  });

  test('an export that fails leaves no hash, so the next run with the setting exports again', () => {
    ensureWebBuild(build({}));
    write('app/main.tsx', 'export const main = 2;');
    expect(() => ensureWebBuild(build(REUSE, true))).toThrow('expo export failed');
    expect(existsSync(join(root, 'e2e', '.web-build.sources'))).toBe(false);
    expect(ensureWebBuild(build(REUSE))).toBe(false);
    expect(exports).toBe(3);
  });
});

describe('a copy for another portal', () => {
  test('its script’s twins carry the new origin, and its worker keeps the files, none of the twins', async () => {
    const setting = (origin: string) => `{\\"portalOrigin\\":\\"${origin}\\"}`;
    const script = '_expo/static/js/web/index-0123abcd.js';
    write(`build/${script}`, `const config = "${setting(ORIGIN)}";`);
    write('build/index.html', '<!doctype html><title>Zelk</title>');
    writeCompressedTwins(join(root, 'build'));
    await copyForPortal(join(root, 'build'), ORIGIN, join(root, 'copy'), 'http://127.0.0.1:20509');
    const copied = (path: string) => readFileSync(join(root, 'copy', path));
    expect(gunzipSync(copied(`${script}.gz`)).toString()).toBe(
      `const config = "${setting('http://127.0.0.1:20509')}";`,
    );
    const precached = [
      ...copied('sw.js')
        .toString()
        .matchAll(/url:"([^"]+)"/g),
    ]
      .map((match) => match[1])
      .sort();
    expect(precached).toEqual([script, 'index.html']);
  });
});

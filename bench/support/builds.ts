import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { addWebAppFiles } from '../../web-app/build';

export const REPO = join(__dirname, '..', '..');
export const WORK = join(REPO, 'bench', '.work');
export const BLANK_DIR = join(WORK, 'blank');
export const TEMPLATE = 'expo-template-blank-typescript@56.0.34';
export const APP_DIST = join(WORK, 'app-dist');
export const BLANK_DIST = join(WORK, 'blank-dist');
export const APP_WEB_MAPS = join(WORK, 'app-web-maps');
export const BLANK_WEB_MAPS = join(WORK, 'blank-web-maps');

/**
 * Metro keeps its cache under the temporary folder: the bench's builds get a folder of their own, so
 * nothing built elsewhere leaks in, and one per project, so the two projects' `--clear` builds side
 * by side never empty each other's cache.
 */
const tmpOf = (cwd: string) => join(WORK, 'tmp', cwd === REPO ? 'app' : 'other');

/** Runs a command; its output goes to a log file, whose tail is shown when it fails. */
function run(command: string, args: string[], cwd: string, log: string, env: Record<string, string> = {}) {
  const tmp = tmpOf(cwd);
  mkdirSync(tmp, { recursive: true });
  return new Promise<void>((resolve, reject) => {
    const out: Buffer[] = [];
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', TMPDIR: tmp, ...env } });
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => out.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString();
      writeFileSync(log, text);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} in ${cwd} exited ${code}:\n${text.slice(-3000)}`));
    });
  });
}

/** The installed version of a package in a project. */
export function versionOf(projectDir: string, name: string): string {
  return JSON.parse(readFileSync(join(projectDir, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function appPackage(): { dependencies: Record<string, string> } {
  return JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8'));
}

/**
 * Fetches the blank template, pins its expo to the app's, adds what a web export needs (the same
 * versions the app asks for), and installs it. Starts from an empty folder each time.
 */
async function prepareBlank(): Promise<void> {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  const packDir = join(WORK, 'pack');
  rmSync(packDir, { recursive: true, force: true });
  mkdirSync(packDir, { recursive: true });
  await run('npm', ['pack', TEMPLATE, '--pack-destination', packDir, '--silent'], packDir, join(WORK, 'pack.log'));
  const tarball = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (tarball === undefined) throw new Error(`npm pack left no tarball in ${packDir}`);
  await run(
    'tar',
    ['xzf', join(packDir, tarball), '-C', BLANK_DIR, '--strip-components=1'],
    WORK,
    join(WORK, 'untar.log'),
  );

  const app = appPackage().dependencies;
  const file = join(BLANK_DIR, 'package.json');
  const blank = JSON.parse(readFileSync(file, 'utf8'));
  blank.name = 'blank-baseline';
  for (const name of ['expo', 'react-dom', 'react-native-web', '@expo/metro-runtime']) {
    if (app[name] === undefined) throw new Error(`the app's package.json has no ${name}`);
    blank.dependencies[name] = app[name];
  }
  writeFileSync(file, JSON.stringify(blank, null, 2) + '\n');
  await run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--loglevel=error'],
    BLANK_DIR,
    join(WORK, 'blank-install.log'),
  );
}

/** Where the phone bundles of a build in `outDir` go: they build apart, without the web's source maps. */
const nativeDirOf = (outDir: string) => `${outDir}-native`;

const webJsOf = (outDir: string) => join(outDir, '_expo', 'static', 'js', 'web');

const SOURCE_MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * Moves the web export's source maps, with a copy of the bundles they describe, to `mapsDir`, and
 * takes their comments out of the bundles: what stays in `outDir` is the bundle as shipped.
 */
function setMapsApart(outDir: string, mapsDir: string): void {
  const from = webJsOf(outDir);
  const to = webJsOf(mapsDir);
  rmSync(mapsDir, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  for (const map of filesIn(from, '.js.map')) {
    const bundle = map.slice(0, -'.map'.length);
    const name = bundle.slice(from.length + 1);
    copyFileSync(bundle, join(to, name));
    renameSync(map, join(to, `${name}.map`));
    writeFileSync(bundle, readFileSync(bundle, 'utf8').replace(SOURCE_MAP_COMMENT, ''));
  }
}

/**
 * `expo export` for the web, then for android and ios, from an emptied Metro cache. The web export
 * is made once, with source maps that only feed the per-package tables (set apart, the bundle as
 * shipped); the phone bundles have none, as shipped.
 */
async function exportAll(
  projectDir: string,
  outDir: string,
  mapsDir: string,
  log: string,
  env: Record<string, string> = {},
) {
  for (const [dir, platforms, extra] of [
    [outDir, ['web'], ['--source-maps', 'external']],
    [nativeDirOf(outDir), ['android', 'ios'], []],
  ] as const) {
    rmSync(dir, { recursive: true, force: true });
    const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), ...extra, '--clear'];
    await run('npx', [...args, '--output-dir', dir], projectDir, `${log}.${platforms.join('-')}`, env);
  }
  setMapsApart(outDir, mapsDir);
}

/** Throws unless the web build carries the text (the portal origin it was built for). */
function assertWebBuildHas(outDir: string, text: string): void {
  if (!filesIn(webJsOf(outDir), '.js').some((file) => readFileSync(file, 'utf8').includes(text))) {
    throw new Error(`the web build in ${outDir} does not carry ${text}`);
  }
}

export interface BundleSizes {
  android: number;
  ios: number;
  webRaw: number;
  webGzip: number;
}

function filesIn(dir: string, suffix: string): string[] {
  const names = readdirSync(dir).filter((name) => name.endsWith(suffix));
  if (names.length === 0) throw new Error(`no *${suffix} in ${dir}`);
  return names.map((name) => join(dir, name));
}

/** Sizes of the exported bundles; the web figure adds up every JS file the web export made. */
function bundleSizes(outDir: string): BundleSizes {
  const nativeJs = join(nativeDirOf(outDir), '_expo', 'static', 'js');
  const total = (files: string[], size: (bytes: Buffer) => number) =>
    files.reduce((sum, file) => sum + size(readFileSync(file)), 0);
  const web = filesIn(webJsOf(outDir), '.js');
  return {
    android: total(filesIn(join(nativeJs, 'android'), '.hbc'), (b) => b.length),
    ios: total(filesIn(join(nativeJs, 'ios'), '.hbc'), (b) => b.length),
    webRaw: total(web, (b) => b.length),
    // zlib's default level, the one web servers usually use.
    webGzip: total(web, (b) => gzipSync(b).length),
  };
}

/**
 * Builds the app (for the given portal) and the blank app as shipped, their web bundles' source
 * maps set apart, the app's web build made the web app (its manifest and service worker, as
 * `npm run build:web` makes it); returns the shipped sizes. The two projects build side by side, each with a Metro
 * of its own: nothing is timed while they build.
 */
export async function buildBoth(portalOrigin: string): Promise<{ app: BundleSizes; blank: BundleSizes }> {
  mkdirSync(WORK, { recursive: true });
  const env = { PORTAL_ORIGIN: portalOrigin };
  await Promise.all([
    exportAll(REPO, APP_DIST, APP_WEB_MAPS, join(WORK, 'app-export.log'), env).then(() =>
      addWebAppFiles(APP_DIST, { ...process.env, ...env }),
    ),
    prepareBlank().then(() => exportAll(BLANK_DIR, BLANK_DIST, BLANK_WEB_MAPS, join(WORK, 'blank-export.log'))),
  ]);
  assertWebBuildHas(APP_DIST, portalOrigin);
  return { app: bundleSizes(APP_DIST), blank: bundleSizes(BLANK_DIST) };
}

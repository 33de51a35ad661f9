import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO = join(__dirname, '..', '..');
export const WORK = join(REPO, 'bench', '.work');
export const BLANK_DIR = join(WORK, 'blank');
export const TEMPLATE = 'expo-template-blank-typescript@56.0.34';
export const APP_DIST = join(WORK, 'app-dist');
export const BLANK_DIST = join(WORK, 'blank-dist');
export const APP_WEB_MAPS = join(WORK, 'app-web-maps');
export const BLANK_WEB_MAPS = join(WORK, 'blank-web-maps');

/**
 * Metro keeps its cache under the temporary folder and does not key it on PORTAL_ORIGIN, so a build
 * made elsewhere with another origin could leak in: the bench's builds get a folder of their own.
 */
const TMP = join(WORK, 'tmp');

/** Runs a command; its output goes to a log file, whose tail is shown when it fails. */
function run(command: string, args: string[], cwd: string, log: string, env: Record<string, string> = {}) {
  mkdirSync(TMP, { recursive: true });
  return new Promise<void>((resolve, reject) => {
    const out: Buffer[] = [];
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', TMPDIR: TMP, ...env } });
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

/** Where the phone bundles of a build in `outDir` go: Metro shakes web exports only, so they build apart. */
const nativeDirOf = (outDir: string) => `${outDir}-native`;

/** `expo export` for the web, then for android and ios, as shipped (no source maps), from an emptied Metro cache. */
async function exportAll(projectDir: string, outDir: string, log: string, env: Record<string, string> = {}) {
  for (const [dir, platforms] of [
    [outDir, ['web']],
    [nativeDirOf(outDir), ['android', 'ios']],
  ] as const) {
    rmSync(dir, { recursive: true, force: true });
    const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--clear'];
    await run('npx', [...args, '--output-dir', dir], projectDir, `${log}.${platforms.join('-')}`, env);
  }
}

/** Throws unless the web build carries the text (the portal origin it was built for). */
function assertWebBuildHas(outDir: string, text: string): void {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  if (!filesIn(dir, '.js').some((file) => readFileSync(file, 'utf8').includes(text))) {
    throw new Error(`the web build in ${outDir} does not carry ${text}`);
  }
}

/** A web export with source maps, only to see which modules the bytes come from. */
function exportWebWithMaps(projectDir: string, outDir: string, log: string, env: Record<string, string> = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', outDir];
  return run('npx', args, projectDir, log, env);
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
  const js = join(outDir, '_expo', 'static', 'js');
  const nativeJs = join(nativeDirOf(outDir), '_expo', 'static', 'js');
  const total = (files: string[], size: (bytes: Buffer) => number) =>
    files.reduce((sum, file) => sum + size(readFileSync(file)), 0);
  const web = filesIn(join(js, 'web'), '.js');
  return {
    android: total(filesIn(join(nativeJs, 'android'), '.hbc'), (b) => b.length),
    ios: total(filesIn(join(nativeJs, 'ios'), '.hbc'), (b) => b.length),
    webRaw: total(web, (b) => b.length),
    // zlib's default level, the one web servers usually use.
    webGzip: total(web, (b) => gzipSync(b).length),
  };
}

/**
 * Builds the app (for the given portal) and the blank app, each as shipped and again with source
 * maps; returns the shipped sizes.
 */
export async function buildBoth(portalOrigin: string): Promise<{ app: BundleSizes; blank: BundleSizes }> {
  mkdirSync(WORK, { recursive: true });
  const env = { PORTAL_ORIGIN: portalOrigin };
  // Metro runs one build at a time; the template's install overlaps the app's build.
  await Promise.all([exportAll(REPO, APP_DIST, join(WORK, 'app-export.log'), env), prepareBlank()]);
  assertWebBuildHas(APP_DIST, portalOrigin);
  await exportAll(BLANK_DIR, BLANK_DIST, join(WORK, 'blank-export.log'));
  await exportWebWithMaps(REPO, APP_WEB_MAPS, join(WORK, 'app-web-maps.log'), env);
  await exportWebWithMaps(BLANK_DIR, BLANK_WEB_MAPS, join(WORK, 'blank-web-maps.log'));
  return { app: bundleSizes(APP_DIST), blank: bundleSizes(BLANK_DIST) };
}

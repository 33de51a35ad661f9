import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { writeCompressedTwins } from '../../web-app/precompress';
import { writeServiceWorker } from '../../web-app/service_worker';

/** Where the end-to-end run's web build goes (`global-setup.ts`); the offline tests serve copies of it. */
export const WEB_BUILD_DIR = join(__dirname, '..', '.web-build');
/** The same app built to be served under a path (`global-setup.ts`), for the tests of the app beside its portal. */
export const WEB_BUILD_UNDER_PATH = '/app';
export const WEB_BUILD_UNDER_PATH_DIR = join(__dirname, '..', '.web-build-under-path');

/** The setting that lets a run reuse the last web build when nothing it is made from has changed. */
export const REUSE_SETTING = 'E2E_REUSE_WEB_BUILD';

/**
 * What the web build is not made from: the tests and their tools, the docs, the native and generated folders.
 * Everything else under the project counts, so a folder added later (its sources, its config) counts too.
 */
const NOT_BUILT_FROM = new Set([
  'node_modules',
  'e2e',
  'bench',
  'docs',
  'launcher',
  'portal-stand-in',
  'portal-check',
  'deploy',
  'test-support',
  'tools',
  'dist',
  'android',
  'ios',
  '__tests__',
  'coverage',
  'test-results',
]);

const countsForTheBuild = (name: string) =>
  !name.startsWith('.') && !NOT_BUILT_FROM.has(name) && !name.endsWith('.md') && !/\.test\.[jt]sx?$/.test(name);

function filesBuiltFrom(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => countsForTheBuild(entry.name))
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return filesBuiltFrom(path);
      return entry.isFile() ? [path] : [];
    });
}

/**
 * A hash over every file the web build is made from (sources, assets, config, package lock; each file's path
 * and bytes), the portal origin built into it and the path it is served under: equal hashes, equal builds.
 */
export function webBuildSources(projectRoot: string, portalOrigin: string, basePath = ''): string {
  const hash = createHash('sha256').update(`PORTAL_ORIGIN=${portalOrigin}\0`);
  if (basePath !== '') hash.update(`WEB_BASE_PATH=${basePath}\0`);
  for (const path of filesBuiltFrom(projectRoot).sort()) {
    const bytes = readFileSync(path);
    hash.update(`${relative(projectRoot, path).split(sep).join('/')}\0${bytes.length}\0`).update(bytes);
  }
  return hash.digest('hex');
}

export interface WebBuild {
  projectRoot: string;
  buildDir: string;
  portalOrigin: string;
  /** The path the build is served under (`WEB_BASE_PATH`); the root when left out. */
  basePath?: string;
  /** The environment the run was started with, where the reuse setting is read. */
  env: Record<string, string | undefined>;
  /** Makes the build in buildDir; `npm run build:web`'s step unless a test gives another. */
  exportWeb?: (build: WebBuild) => void;
}

/** `npm run build:web` into buildDir: the export, made a web app with its manifest and service worker. */
function buildWebApp({ projectRoot, buildDir, portalOrigin, basePath = '' }: WebBuild): void {
  execFileSync(process.execPath, [join(projectRoot, 'web-app', 'build.js'), '--output-dir', buildDir], {
    cwd: projectRoot,
    env: { ...process.env, PORTAL_ORIGIN: portalOrigin, WEB_BASE_PATH: basePath, CI: '1' },
    stdio: 'inherit',
  });
}

/**
 * Makes the web build, or with E2E_REUSE_WEB_BUILD=1 keeps the one in buildDir when the hash of what it was made
 * from, stored beside it, still matches. Returns whether it reused the build.
 */
export function ensureWebBuild(build: WebBuild): boolean {
  const sourcesFile = `${build.buildDir}.sources`;
  const sources = webBuildSources(build.projectRoot, build.portalOrigin, build.basePath);
  const stored = existsSync(sourcesFile) ? readFileSync(sourcesFile, 'utf8') : null;
  if (build.env[REUSE_SETTING] === '1' && stored === sources && existsSync(build.buildDir)) {
    console.log(`${REUSE_SETTING}: the web build's sources are unchanged, reusing ${build.buildDir}`);
    return true;
  }
  // Gone first: an export that fails half-way must not leave a build that a later run takes as current.
  rmSync(sourcesFile, { force: true });
  (build.exportWeb ?? buildWebApp)(build);
  writeFileSync(sourcesFile, sources);
  return false;
}

/**
 * A copy of a web build, its portal moved to `copyOrigin`: the origin lives in one place in the bundle, the app's
 * config as JSON. Its worker and the compressed twins are written again, so that its copy's revisions and twins are
 * the copy's. Exporting a second
 * time would cost as long as the first.
 * @param basePath the path the build is served under, as it was made (`WEB_BASE_PATH`); '' for the root
 */
export async function copyForPortal(
  buildDir: string,
  portalOrigin: string,
  copyDir: string,
  copyOrigin: string,
  basePath = '',
): Promise<void> {
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(buildDir, copyDir, { recursive: true });
  const scripts = join(copyDir, '_expo/static/js/web');
  const setting = (origin: string) => `\\"portalOrigin\\":\\"${origin}\\"`;
  // The scripts themselves: their compressed twins are written again below.
  const carriers = readdirSync(scripts).filter(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(setting(portalOrigin)),
  );
  if (carriers.length !== 1)
    throw new Error(`the portal origin is in ${carriers.length} scripts of the build, not one`);
  const script = join(scripts, carriers[0]);
  writeFileSync(script, readFileSync(script, 'utf8').replace(setting(portalOrigin), setting(copyOrigin)));
  await writeServiceWorker(copyDir, basePath);
  writeCompressedTwins(copyDir);
}

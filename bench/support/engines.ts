import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser as PlaywrightBrowser } from '@playwright/test';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';

import {
  playwrightPage,
  puppeteerPage,
  webDriverPage,
  type EnginePage,
  type Target,
} from '../../e2e/support/engine_page';
import { launchFirefox } from '../../e2e/support/firefox';
import { startWebKitDriver, startXvfb, type WebDriverSession } from '../../e2e/support/webkit';
import { APP_DIST, WORK } from './builds';
import { installProbe, type ProbeMarks } from './probe';
import { markdownTable } from './report';
import { PHONE, PROBED_APP_PORT } from './setup';
import { spread, summarize } from './stats';
import { serveFolder } from '../../e2e/support/static_server';

export const ENGINE_ROUNDS = 10;
export const ENGINES = ['Chromium', 'Firefox', 'WebKitGTK'] as const;
export type Engine = (typeof ENGINES)[number];

const PROBED_DIST = join(WORK, 'app-dist-probed');
const PROBED_URL = `http://127.0.0.1:${PROBED_APP_PORT}/`;

/** How long a reload may take to show a screen before the round counts it as lost. */
const SCREEN_WAIT_MS = 20_000;
/**
 * After home is shown the record is still being written; the stored start waits this long first, so that
 * it measures a start with the record there, not the race of a reload against the write.
 */
const WRITE_SETTLE_MS = 1_000;

export interface EngineRound {
  firstLoadToLoginMs: number;
  loginToHomeMs: number;
  /** null when the reload showed the login screen: the engine kept no record. */
  storedReloadToHomeMs: number | null;
}

/**
 * The app's web build with the bench's screen probe as the page's first script. Chromium can add a script
 * ahead of the page's own through its driver; WebKit's WebDriver cannot, so every engine gets this copy and
 * all three are timed by the same probe.
 */
export function probedBuild(): Promise<{ close(): void }> {
  rmSync(PROBED_DIST, { recursive: true, force: true });
  cpSync(APP_DIST, PROBED_DIST, { recursive: true });
  const index = join(PROBED_DIST, 'index.html');
  const probe = `<script>(${installProbe.toString()})(["login", "home"]);</script>`;
  // A function, so that no `$` of the probe's text is read as a replacement pattern.
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', () => `<head>\n    ${probe}`),
  );
  return serveFolder(PROBED_DIST, PROBED_APP_PORT);
}

const USER_NAME: Target = { placeholder: 'User Name' };
const PASSWORD: Target = { placeholder: 'Password' };
const LOGIN: Target = { role: 'button', name: 'LOGIN' };

const marksOf = (page: EnginePage) => page.evaluate<ProbeMarks | undefined>('return window.__benchMarks;');

/** Waits for the probe to have seen one of the screens, and returns its marks. */
async function waitForScreen(page: EnginePage, screens: ('login' | 'home')[]): Promise<ProbeMarks> {
  const deadline = performance.now() + SCREEN_WAIT_MS;
  for (;;) {
    const marks = await marksOf(page);
    if (marks !== undefined && screens.some((screen) => marks[screen] !== undefined)) return marks;
    if (performance.now() > deadline) throw new Error(`no ${screens.join(' or ')} screen in ${SCREEN_WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One round in a fresh store: the first load, the sign-in, a reload with the record. */
async function round(page: EnginePage): Promise<EngineRound> {
  await page.open(PROBED_URL);
  const first = await waitForScreen(page, ['login']);
  await page.type(USER_NAME, 'demo');
  await page.type(PASSWORD, 'demo-password');
  await page.click(LOGIN);
  const signedIn = await waitForScreen(page, ['home']);
  await new Promise((resolve) => setTimeout(resolve, WRITE_SETTLE_MS));
  await page.reload();
  const stored = await waitForScreen(page, ['home', 'login']);
  return {
    firstLoadToLoginMs: first.login!,
    loginToHomeMs: signedIn.home! - signedIn.pointerUps.at(-1)!,
    storedReloadToHomeMs: stored.home !== undefined && stored.login === undefined ? stored.home : null,
  };
}

/** Each engine's fresh store for one round: a new context, a new BiDi user context, a new MiniBrowser. */
type Fresh = (work: (page: EnginePage) => Promise<EngineRound>) => Promise<EngineRound>;

/**
 * The main road's figures in Chromium, Firefox and WebKitGTK, in one run: the engines take turns round by
 * round, so a change in the machine's speed falls on all three alike. Round 0 warms up and is not counted.
 */
export async function engineRounds(
  chromium: PlaywrightBrowser,
): Promise<{ rounds: Record<Engine, EngineRound[]>; versions: Record<Engine, string> }> {
  const server = await probedBuild();
  // The bench runs one test at a time: the display E2E_DISPLAY names is its alone while it runs.
  const display = await startXvfb(process.env.E2E_DISPLAY);
  const driver = await startWebKitDriver(display);
  let firefox: PuppeteerBrowser | undefined;
  try {
    firefox = await launchFirefox();
    const ff = firefox;
    const fresh: Record<Engine, Fresh> = {
      async Chromium(work) {
        const context = await chromium.newContext(PHONE);
        try {
          return await work(playwrightPage(await context.newPage()));
        } finally {
          await context.close();
        }
      },
      async Firefox(work) {
        const context = await ff.createBrowserContext();
        try {
          const tab = await context.newPage();
          await tab.setViewport({ width: 390, height: 844 });
          return await work(puppeteerPage(tab));
        } finally {
          await context.close();
        }
      },
      async WebKitGTK(work) {
        const session: WebDriverSession = await driver.newSession();
        versions.WebKitGTK = session.browserVersion;
        try {
          await session.setWindowSize(390, 844);
          return await work(webDriverPage(session));
        } finally {
          await session.close();
        }
      },
    };
    const versions: Record<Engine, string> = { Chromium: chromium.version(), Firefox: '', WebKitGTK: '' };
    versions.Firefox = (await ff.version()).replace(/^firefox\//, '');
    const results: Record<Engine, EngineRound[]> = { Chromium: [], Firefox: [], WebKitGTK: [] };
    for (let n = 0; n <= ENGINE_ROUNDS; n++) {
      for (const engine of ENGINES) {
        const measured = await fresh[engine](round);
        if (n > 0) results[engine].push(measured);
      }
    }
    return { rounds: results, versions };
  } finally {
    await firefox?.close();
    await driver.close();
    await display.close();
    server.close();
  }
}

/** The side-by-side table for the report. */
export function engineTable(rounds: Record<Engine, EngineRound[]>, versions: Record<Engine, string>): string {
  const cell = (values: number[]) => (values.length === 0 ? '–' : `${spread(summarize(values))} ms`);
  const column = (engine: Engine, get: (round: EngineRound) => number) => cell(rounds[engine].map(get));
  const kept = (engine: Engine) => rounds[engine].filter((r) => r.storedReloadToHomeMs !== null);
  const rows = [
    ['first load to the login screen shown', ...ENGINES.map((e) => column(e, (r) => r.firstLoadToLoginMs))],
    ['LOGIN release to home shown', ...ENGINES.map((e) => column(e, (r) => r.loginToHomeMs))],
    ['reload with the record: home shown', ...ENGINES.map((e) => cell(kept(e).map((r) => r.storedReloadToHomeMs!)))],
    ['reloads that kept the sign-in', ...ENGINES.map((e) => `${kept(e).length} of ${rounds[e].length}`)],
  ];
  return markdownTable(['main road, median (min–max)', ...ENGINES.map((e) => `${e} ${versions[e]}`)], rows);
}

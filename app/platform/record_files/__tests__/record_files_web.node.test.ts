import type { BrowserContext, Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';
import type { Step, StepResult } from '../../../../test-support/record_files_page';

/**
 * The web twin as it is, in Chromium's IndexedDB: its sources and a small page module that drives it are
 * transpiled and served from loopback (a secure context, as the earlier builds' file system needs).
 */
const modules: Record<string, string> = Object.fromEntries(
  [
    'app/console/report',
    'app/platform/record_files/record_files.web',
    'app/platform/record_files/record_database',
    'app/platform/record_files/earlier_records',
    'app/platform/record_files/web_record_schema',
    'test-support/record_files_page',
    'test-support/earlier_builds_page',
  ].map((module) => [`/${module}`, `${module}.ts`]),
);
/** The page of the web twin, and at `/earlier` one without it, for what earlier builds left. */
const page = (module: string) =>
  `<!doctype html><title>record files</title><script type="module" src="/test-support/${module}"></script>`;

const chromium = loopbackChromium((request, response) => {
  const file = modules[request.url ?? ''];
  if (file === undefined) {
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(page(request.url === '/earlier' ? 'earlier_builds_page' : 'record_files_page'));
  } else response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(pageModule(file));
});

/** Each key's value, a record's bytes as text: the record is the largest key's, where it is one. */
type Holds = Record<string, string> | string;
const RECORD = 'ok####A####ZK-7####kesmo';
const OTHER = 'ok####B####ZK-8####kesmo';
const REFUSED = 'Error: a Log Out or another sign-in came while this sign-in was being written: it is not kept';
const TOO_LATE = "Error: the browser's storage did not answer within 2 s";

let tabs: BrowserContext;
beforeEach(async () => {
  // A fresh context: an empty origin.
  tabs = await chromium.browser().newContext();
});
afterEach(() => tabs.close());

/** A new tab of the context, the twin loaded in it; `before` runs ahead of the page's own scripts. */
async function tab(before?: string): Promise<Page> {
  const opened = await tabs.newPage();
  if (before !== undefined) await opened.addInitScript(before);
  await opened.goto(chromium.origin() + '/');
  await opened.waitForFunction('typeof runSteps === "function"');
  return opened;
}
async function reloaded(page: Page): Promise<Page> {
  await page.reload();
  await page.waitForFunction('typeof runSteps === "function"');
  return page;
}
// Passed as source text: this file's own transform would rewrite a function handed to the page.
const run = (on: Page, steps: Step[]): Promise<StepResult[]> => on.evaluate(`runSteps(${JSON.stringify(steps)})`);
const holds = (on: Page): Promise<Holds> => on.evaluate('storeHolds()');

test.each<[string, Step[], StepResult[], Holds]>([
  [
    'a first start',
    [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }, { op: 'read' }],
    [false, null, true, ''],
    { 2: '' },
  ],
  [
    'a sign-in after it',
    [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'write', text: RECORD }, { op: 'exists' }, { op: 'read' }],
    [false, null, null, true, RECORD],
    { 3: RECORD },
  ],
  [
    'a shorter record over a longer one',
    [{ op: 'write', text: RECORD + RECORD }, { op: 'write', text: 'ok####kesmo' }, { op: 'read' }],
    [null, null, 'ok####kesmo'],
    { 3: 'ok####kesmo' },
  ],
  [
    'the empty record made where a record is',
    [{ op: 'write', text: RECORD }, { op: 'createEmpty' }, { op: 'read' }],
    [null, null, RECORD],
    { 2: RECORD },
  ],
  [
    'a Log Out, and one more with nothing left',
    [{ op: 'write', text: RECORD }, { op: 'remove' }, { op: 'exists' }, { op: 'read' }, { op: 'remove' }],
    [null, null, false, 'NotFoundError', null],
    { 4: 'log out' },
  ],
])('%s: each step as the record file rules have it, each change moving the fence', async (_, steps, results, held) => {
  const page = await tab();
  expect(await run(page, steps)).toEqual(results);
  expect(await holds(page)).toEqual(held);
});

test.each<[string, Step, Holds]>([
  ['a sign-in', { op: 'write', text: OTHER }, { 3: RECORD }],
  ['a Log Out', { op: 'remove' }, { 3: RECORD }],
])(
  '%s in another tab that this one has not read of yet: the sign-in made here after it is kept',
  async (_, before, held) => {
    const [here, other] = [await tab(), await tab()];
    expect(await run(here, [{ op: 'exists' }])).toEqual([false]);
    expect(await run(other, [before])).toEqual([null]);
    expect(await run(here, [{ op: 'write', text: RECORD }, { op: 'read' }])).toEqual([null, RECORD]);
    expect(await holds(other)).toEqual(held);
  },
);

jest.setTimeout(20_000);

type Where = 'before' | 'after';
type How = 'busy' | 'debugger';

/**
 * Starts a sign-in's write in `stalled`, stalled `where` in it (`how`: a busy loop of 1.5 s, within the step's
 * time limit, or paused in the debugger until resumed), runs `meanwhile` while it stalls, then lets it wake. Checks that the stall took in the
 * whole of `meanwhile`, and answers what the stalled write answered.
 */
async function writeStalled(
  stalled: Page,
  where: Where,
  how: How,
  meanwhile: () => Promise<void>,
): Promise<StepResult[]> {
  const devTools = await tabs.newCDPSession(stalled);
  await devTools.send('Debugger.enable');
  const paused = new Promise((resolve) => devTools.once('Debugger.paused', resolve));
  await stalled.evaluate(`stallNextWrite(${JSON.stringify(where)}, ${JSON.stringify(how)}, 1500)`);
  const writing = run(stalled, [{ op: 'write', text: RECORD }]);
  // A page in a busy loop answers nothing: the stall is seen from its own clock once it wakes.
  if (how === 'debugger') await paused;
  else await new Promise((resolve) => setTimeout(resolve, 300));
  const began = Date.now();
  await meanwhile();
  const ended = Date.now();
  if (how === 'debugger') await devTools.send('Debugger.resume');
  const answer = await writing;
  const [from, to] = await stalled.evaluate<[number, number]>('stallWindow()');
  expect([from <= began, ended <= to]).toEqual([true, true]);
  return answer;
}

const stallPoints: [Where, How, StepResult, Holds][] = [
  ['before', 'busy', REFUSED, { 2: 'log out' }],
  ['before', 'debugger', REFUSED, { 2: 'log out' }],
  ['after', 'busy', null, { 3: 'log out' }],
  ['after', 'debugger', null, { 3: 'log out' }],
];

test.each(stallPoints)(
  'a tab stalled %s its write is made (%s) while another logs out: the Log Out goes through at once and stands',
  async (where, how, stalledAnswer, held) => {
    const [stalled, leaving] = [await tab(), await tab()];
    expect(await run(leaving, [{ op: 'exists' }])).toEqual([false]);
    const answer = await writeStalled(stalled, where, how, async () => {
      expect(await run(leaving, [{ op: 'remove' }, { op: 'exists' }])).toEqual([null, false]);
    });
    expect(answer).toEqual([stalledAnswer]);
    expect(await holds(leaving)).toEqual(held);
    expect(await run(await reloaded(leaving), [{ op: 'exists' }])).toEqual([false]);
  },
);

test.each<[Where, boolean, StepResult, Holds]>([
  ['before', false, REFUSED, { 2: OTHER }],
  ['after', true, null, { 3: OTHER }],
])(
  'a tab paused in the debugger %s its write is made: a new tab starts, signs in and keeps it',
  async (where, stalledWriteThere, stalledAnswer, held) => {
    const stalled = await tab();
    const answer = await writeStalled(stalled, where, 'debugger', async () => {
      const fresh = await tab();
      expect(await run(fresh, [{ op: 'exists' }, { op: 'write', text: OTHER }, { op: 'read' }])).toEqual([
        stalledWriteThere,
        null,
        OTHER,
      ]);
    });
    expect(answer).toEqual([stalledAnswer]);
    expect(await holds(stalled)).toEqual(held);
  },
);

/** A tab of the origin without the twin, for what earlier builds or other pages left there. */
async function earlierPage(): Promise<Page> {
  const opened = await tabs.newPage();
  await opened.goto(chromium.origin() + '/earlier');
  await opened.waitForFunction('typeof plantEarlier === "function"');
  return opened;
}
/** What an earlier build left: the file's text, and the database's entry (null: a Log Out made there). */
type Planted = { file?: string; database?: string | null };
const plant = async (planted: Planted) => (await earlierPage()).evaluate(`plantEarlier(${JSON.stringify(planted)})`);
const NOTHING_EARLIER = { file: null, database: 'no database' };
/** What the earlier places hold once the page's removal there (which nothing waits for) has had 2 s to end. */
async function earlierSettled(on: Page): Promise<unknown> {
  const ends = Date.now() + 2000;
  for (;;) {
    const held: unknown = await on.evaluate('earlierHolds()');
    if (Date.now() > ends || JSON.stringify(held) === JSON.stringify(NOTHING_EARLIER)) return held;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
const F = 'ok####F####ZK-1####kesmo';
const D = 'ok####D####ZK-2####kesmo';

describe('records of earlier builds', () => {
  test.each<[string, Planted, StepResult[], string]>([
    ['the file system', { file: F }, [true, F], F],
    ['the file system, beside the database', { file: F, database: D }, [true, D], D],
    [
      'the file system, its record left by a Log Out kept in the database',
      { file: F, database: null },
      [false, 'NotFoundError'],
      'carried over',
    ],
    ["the file system, beside the database's empty record", { file: F, database: 'empty mark' }, [true, F], F],
    ["the file system's empty record", { file: '' }, [false, 'NotFoundError'], 'carried over'],
    ['the file system, beside a database made without its store', { file: F, database: 'no store' }, [true, F], F],
    ['nowhere', {}, [false, 'NotFoundError'], 'carried over'],
  ])(
    'kept in %s: signs in as that build did, moved into the store once, then removed there',
    async (_, planted, results, carried) => {
      await plant(planted);
      const first = await tab();
      expect(await run(first, [{ op: 'exists' }, { op: 'read' }])).toEqual(results);
      expect(await holds(first)).toEqual({ 1: carried });
      expect(await earlierSettled(first)).toEqual(NOTHING_EARLIER);
    },
  );

  test('once moved, the earlier places never count again; what an older build still writes there goes at the next start and at a Log Out', async () => {
    await plant({ file: F });
    const first = await tab();
    expect(await run(first, [{ op: 'read' }])).toEqual([F]);
    expect(await earlierSettled(first)).toEqual(NOTHING_EARLIER);
    // An older build's tab, still open, signs in again there.
    await plant({ file: D, database: D });
    const next = await tab();
    expect(await run(next, [{ op: 'read' }])).toEqual([F]);
    expect(await earlierSettled(next)).toEqual(NOTHING_EARLIER);
    await plant({ file: D });
    expect(await run(next, [{ op: 'remove' }, { op: 'exists' }])).toEqual([null, false]);
    expect(await earlierSettled(next)).toEqual(NOTHING_EARLIER);
    expect(await holds(next)).toEqual({ 2: 'log out' });
  });
});

test('a database of the record made without its store by another page is repaired: the start finds no record, a sign-in is kept', async () => {
  await (await earlierPage()).evaluate(`openBare(${JSON.stringify('zelk-app-sign-in')})`);
  const stray = await tab();
  expect(await run(stray, [{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'read' }])).toEqual([
    false,
    null,
    RECORD,
  ]);
  expect(await holds(stray)).toEqual({ 2: RECORD });
});

test.each<[string, (on: Page) => Promise<unknown>]>([
  [
    'the site data cleared while the page is open',
    async (on) =>
      (await tabs.newCDPSession(on)).send('Storage.clearDataForOrigin', {
        origin: chromium.origin(),
        storageTypes: 'all',
      }),
  ],
  [
    'another page asking for a newer version of the database and giving it up',
    async () => (await earlierPage()).evaluate('versionChangeGivenUp()'),
  ],
])('%s: the connection is opened again, and the next sign-in is kept', async (_, closeConnection) => {
  const open = await tab();
  expect(await run(open, [{ op: 'write', text: OTHER }])).toEqual([null]);
  await closeConnection(open);
  expect(await run(open, [{ op: 'write', text: RECORD }, { op: 'read' }])).toEqual([null, RECORD]);
  const held = (await holds(open)) as Record<string, string>;
  // The record is the largest key's value.
  expect(held[Math.max(...Object.keys(held).map(Number))]).toEqual(RECORD);
});

test.each<[string, string, StepResult[]]>([
  [
    'refused (storage blocked)',
    "IDBFactory.prototype.open = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };",
    Array(4).fill('Error: no store for the sign-in record: SecurityError: The operation is insecure.'),
  ],
  ['never answering', 'IDBFactory.prototype.open = () => ({});', Array(4).fill(TOO_LATE)],
])('a database %s: every step fails with its error, each within the limit', async (_, standIn, results) => {
  const faulty = await tab(standIn);
  expect(
    await run(faulty, [{ op: 'exists' }, { op: 'read' }, { op: 'write', text: RECORD }, { op: 'remove' }]),
  ).toEqual(results);
});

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
  ].map((module) => [`/${module}`, `${module}.ts`]),
);
const PAGE =
  '<!doctype html><title>record files</title><script type="module" src="/test-support/record_files_page"></script>';

const chromium = loopbackChromium((request, response) => {
  const file = modules[request.url ?? ''];
  if (file === undefined) response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
  else response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(pageModule(file));
});

type Holds = { record: string | null; marks: Record<string, string> } | string;
const RECORD = 'ok####A####ZK-7####kesmo';
const OTHER = 'ok####B####ZK-8####kesmo';
const REFUSED = 'Error: the sign-in record changed in another tab since this one read it: this sign-in is not kept';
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
    { record: '', marks: { 1: 'carried over' } },
  ],
  [
    'a sign-in after it',
    [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'write', text: RECORD }, { op: 'exists' }, { op: 'read' }],
    [false, null, null, true, RECORD],
    { record: RECORD, marks: { 1: 'carried over', 2: 'sign-in' } },
  ],
  [
    'a shorter record over a longer one',
    [{ op: 'write', text: RECORD + RECORD }, { op: 'write', text: 'ok####kesmo' }, { op: 'read' }],
    [null, null, 'ok####kesmo'],
    { record: 'ok####kesmo', marks: { 1: 'carried over', 2: 'sign-in', 3: 'sign-in' } },
  ],
  [
    'the empty record made where a record is',
    [{ op: 'write', text: RECORD }, { op: 'createEmpty' }, { op: 'read' }],
    [null, null, RECORD],
    { record: RECORD, marks: { 1: 'carried over', 2: 'sign-in' } },
  ],
  [
    'a Log Out, and one more with nothing left',
    [{ op: 'write', text: RECORD }, { op: 'remove' }, { op: 'exists' }, { op: 'read' }, { op: 'remove' }],
    [null, null, false, 'NotFoundError', null],
    { record: null, marks: { 1: 'carried over', 2: 'sign-in', 3: 'log out', 4: 'log out' } },
  ],
])('%s: each step as the record file rules have it, each change moving the fence', async (_, steps, results, held) => {
  const page = await tab();
  expect(await run(page, steps)).toEqual(results);
  expect(await holds(page)).toEqual(held);
});

describe('two tabs: a write made over what a tab last read lands only where nothing moved the record since', () => {
  test.each<[string, Step, Holds, boolean]>([
    [
      "the other tab's sign-in",
      { op: 'write', text: OTHER },
      { record: OTHER, marks: { 1: 'carried over', 2: 'sign-in' } },
      true,
    ],
    ["the other tab's Log Out", { op: 'remove' }, { record: null, marks: { 1: 'carried over', 2: 'log out' } }, false],
  ])('%s in between: refused; after a read, kept', async (_, between, held, thereWhenRead) => {
    const [late, other] = [await tab(), await tab()];
    expect(await run(late, [{ op: 'exists' }])).toEqual([false]);
    expect(await run(other, [between])).toEqual([null]);
    expect(await run(late, [{ op: 'write', text: RECORD }])).toEqual([REFUSED]);
    expect(await holds(late)).toEqual(held);
    expect(await run(late, [{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'read' }])).toEqual([
      thereWhenRead,
      null,
      RECORD,
    ]);
  });
});

jest.setTimeout(20_000);

type Where = 'before' | 'after';
type How = 'busy' | 'debugger';

/**
 * Starts a sign-in's write in `stalled`, stalled `where` in it (`how`: a busy loop of 4 s, or paused in the
 * debugger until resumed), runs `meanwhile` while it stalls, then lets it wake. Checks that the stall took in the
 * whole of `meanwhile`, and answers what the stalled write answered (past the busy loop, its step's time limit).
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
  await stalled.evaluate(`stallNextWrite(${JSON.stringify(where)}, ${JSON.stringify(how)}, 4000)`);
  const writing = run(stalled, [{ op: 'write', text: RECORD }]);
  // A page in a busy loop answers nothing: the stall is seen from its own clock once it wakes.
  if (how === 'debugger') await paused;
  else await new Promise((resolve) => setTimeout(resolve, 500));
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
  ['before', 'busy', TOO_LATE, { record: null, marks: { 1: 'carried over', 2: 'log out' } }],
  ['before', 'debugger', REFUSED, { record: null, marks: { 1: 'carried over', 2: 'log out' } }],
  ['after', 'busy', TOO_LATE, { record: null, marks: { 1: 'carried over', 2: 'sign-in', 3: 'log out' } }],
  ['after', 'debugger', null, { record: null, marks: { 1: 'carried over', 2: 'sign-in', 3: 'log out' } }],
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
  ['before', false, REFUSED, { record: OTHER, marks: { 1: 'carried over', 2: 'sign-in' } }],
  ['after', true, null, { record: OTHER, marks: { 1: 'carried over', 2: 'sign-in', 3: 'sign-in' } }],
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

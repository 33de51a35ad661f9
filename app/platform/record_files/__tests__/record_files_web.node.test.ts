import type { BrowserContext, Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';
import { RECORD_LOCK } from '../record_files.web';
import type { Step, StepResult } from '../../../../test-support/record_files_page';
import { standInStores, type StoreStandIn } from '../../../../test-support/store_stand_ins';

/**
 * The web twin as it is, run in Chromium's origin private file system, and in IndexedDB where a stand-in takes
 * away what another browser lacks: its source and a small page
 * module that drives it are transpiled and served from loopback (a secure context, as the file system needs).
 */
const modules: Record<string, string> = {
  '/app/console/report': 'app/console/report.ts',
  '/app/platform/record_files/record_files.web': 'app/platform/record_files/record_files.web.ts',
  '/app/platform/record_files/web_record_stores': 'app/platform/record_files/web_record_stores.ts',
  '/test-support/record_files_page': 'test-support/record_files_page.ts',
};
const PAGE =
  '<!doctype html><title>record files</title><script type="module" src="/test-support/record_files_page"></script>';

const chromium = loopbackChromium((request, response) => {
  const file = modules[request.url ?? ''];
  if (file === undefined) response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
  else response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(pageModule(file));
});
let page: Page;
let origin: string;

beforeEach(async () => {
  origin = chromium.origin();
  // A fresh context: an empty origin private file system.
  page = await (await chromium.browser().newContext()).newPage();
  await page.goto(origin + '/');
  await page.waitForFunction('typeof runSteps === "function"');
});
afterEach(() => page.context().close());

// Passed as source text: this file's own transform would rewrite a function handed to the page.
const run = (steps: Step[]): Promise<StepResult[]> => page.evaluate(`runSteps(${JSON.stringify(steps)})`);

type Kept = Awaited<ReturnType<typeof whereKeptIn>>;
const whereKeptIn = (
  on: Page,
): Promise<{ fileSystem: Record<string, string> | string; database: Record<string, string | null> | string }> =>
  on.evaluate('whereKept()');

/** A page of a fresh context whose browser is stood in for by `standIn` from its first script on. */
async function pageWithStores(standIn: StoreStandIn | null): Promise<Page> {
  const context = await chromium.browser().newContext();
  await context.addInitScript(standInStores, standIn);
  const opened = await context.newPage();
  await opened.goto(origin + '/');
  await opened.waitForFunction('typeof runSteps === "function"');
  return opened;
}

const RECORD = 'ok####A####ZK-7####kesmo';

/** Where each browser keeps the record, read past the app once it has written `RECORD`. */
const browsers: [string, StoreStandIn | null, Kept][] = [
  ['the file system (Chromium, Firefox, Safari 26)', null, { fileSystem: { 'logsv1.txt': RECORD }, database: 'none' }],
  [
    'the file system, in a browser without Web Locks',
    'no-locks',
    { fileSystem: { 'logsv1.txt': RECORD }, database: 'none' },
  ],
  [
    'IndexedDB where files cannot be written (Safari before 26)',
    'no-writable',
    { fileSystem: {}, database: { 'logsv1.txt': RECORD } },
  ],
  [
    'IndexedDB with no navigator.storage (WebKitGTK)',
    'no-storage',
    {
      fileSystem: "TypeError: Cannot read properties of undefined (reading 'getDirectory')",
      database: { 'logsv1.txt': RECORD },
    },
  ],
  [
    'IndexedDB where the file system is refused (Firefox private)',
    'refused-security',
    { fileSystem: 'SecurityError', database: { 'logsv1.txt': RECORD } },
  ],
  [
    'IndexedDB where the file system fails (a throwaway WebKit store)',
    'refused-unknown',
    { fileSystem: 'UnknownError', database: { 'logsv1.txt': RECORD } },
  ],
];

describe.each(browsers)('the file rules in %s', (_, standIn, kept) => {
  let stood: Page;
  beforeEach(async () => {
    stood = await pageWithStores(standIn);
  });
  afterEach(() => stood.context().close());
  const runIn = (steps: Step[]): Promise<StepResult[]> => stood.evaluate(`runSteps(${JSON.stringify(steps)})`);

  test('a shorter record written over a longer one reads back exactly, kept in that store alone', async () => {
    const longer = 'ok####Ayşe Yılmaz####ZK-2040####' + 'x'.repeat(5000) + '####kesmo';
    expect(await runIn([{ op: 'write', text: longer }, { op: 'write', text: RECORD }, { op: 'read' }])).toEqual([
      null,
      null,
      RECORD,
    ]);
    expect(await whereKeptIn(stood)).toEqual(kept);
  });

  test('creating the empty file leaves an existing record untouched, and makes one where there is none', async () => {
    expect(await runIn([{ op: 'write', text: RECORD }, { op: 'createEmpty' }, { op: 'read' }])).toEqual([
      null,
      null,
      RECORD,
    ]);
    expect(
      await runIn([{ op: 'remove' }, { op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }, { op: 'read' }]),
    ).toEqual([null, false, null, true, '']);
  });

  test('reading or removing a record that is not there fails as a missing file', async () => {
    expect(await runIn([{ op: 'exists' }, { op: 'read' }, { op: 'remove' }])).toEqual([
      false,
      'NotFoundError',
      'NotFoundError',
    ]);
    expect(await runIn([{ op: 'write', text: RECORD }, { op: 'remove' }, { op: 'remove' }, { op: 'read' }])).toEqual([
      null,
      null,
      'NotFoundError',
      'NotFoundError',
    ]);
  });
});

test('with no store at all (storage blocked) there is no documents directory, and the error names both causes', async () => {
  const blocked = await pageWithStores('all-blocked');
  try {
    const noStore =
      'Error: no store for the sign-in record: the file system (SecurityError: the file system is refused) and ' +
      'IndexedDB (SecurityError: The operation is insecure.)';
    expect(
      await blocked.evaluate(
        `runSteps(${JSON.stringify([{ op: 'documentsDirectory' }, { op: 'exists' }, { op: 'write', text: RECORD }])})`,
      ),
    ).toEqual([noStore, noStore, noStore]);
  } finally {
    await blocked.context().close();
  }
});

/** Page loads one after the other on one origin, each with its browser's stores; each load's steps and what they give. */
type Loads = [StoreStandIn | null, Step[], StepResult[]][];

test.each<[string, Loads, Kept]>([
  [
    'a record kept in IndexedDB (Safari before 26, beside the empty file an older version made) moves into the file system once the browser writes files',
    [
      [null, [{ op: 'createEmpty' }], [null]],
      ['no-writable', [{ op: 'exists' }, { op: 'write', text: RECORD }], [false, null]],
      [null, [{ op: 'exists' }, { op: 'read' }], [true, RECORD]],
    ],
    { fileSystem: { 'logsv1.txt': RECORD }, database: {} },
  ],
  [
    'a sign-in made while the file system was refused replaces the older record in it',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      ['refused-unknown', [{ op: 'exists' }, { op: 'write', text: RECORD }], [false, null]],
      [null, [{ op: 'read' }], [RECORD]],
    ],
    { fileSystem: { 'logsv1.txt': RECORD }, database: {} },
  ],
  [
    'a Log Out made while the file system was refused removes the record there too, once it is back',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      ['refused-security', [{ op: 'write', text: RECORD }, { op: 'remove' }, { op: 'exists' }], [null, null, false]],
      ['refused-security', [{ op: 'exists' }, { op: 'read' }], [false, 'NotFoundError']],
      [null, [{ op: 'exists' }, { op: 'read' }], [false, 'NotFoundError']],
    ],
    { fileSystem: {}, database: {} },
  ],
  [
    'a Log Out made while the file system was refused holds while the file system cannot remove the record',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      ['refused-security', [{ op: 'write', text: RECORD }, { op: 'remove' }], [null, null]],
      ['removals-fail', [{ op: 'exists' }, { op: 'read' }], [false, 'NotFoundError']],
      [null, [{ op: 'exists' }], [false]],
    ],
    { fileSystem: {}, database: {} },
  ],
  [
    'a sign-in made on a page while its file system was refused is there once the same page has it back',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      [
        'refused-until-allowed',
        [{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'allowFileSystem' }, { op: 'read' }],
        [false, null, null, RECORD],
      ],
    ],
    { fileSystem: { 'logsv1.txt': RECORD }, database: {} },
  ],
  [
    'a Log Out made on a page while its file system was refused holds once the same page has it back',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      [
        'refused-until-allowed',
        [{ op: 'write', text: RECORD }, { op: 'remove' }, { op: 'allowFileSystem' }, { op: 'exists' }],
        [null, null, null, false],
      ],
    ],
    { fileSystem: {}, database: {} },
  ],
  [
    'a file system that cannot take the record from IndexedDB leaves it there, the store of that page, for the next',
    [
      [null, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }], [null]],
      ['refused-unknown', [{ op: 'write', text: RECORD }], [null]],
      ['writes-fail', [{ op: 'read' }, { op: 'write', text: 'ok####B####ZK-2####kesmo' }], [RECORD, null]],
      [null, [{ op: 'read' }], ['ok####B####ZK-2####kesmo']],
    ],
    { fileSystem: { 'logsv1.txt': 'ok####B####ZK-2####kesmo' }, database: {} },
  ],
  [
    'the empty file of a start-up check on a page whose file system failed (both tries) leaves the record there as it is',
    [
      [null, [{ op: 'write', text: RECORD }], [null]],
      ['refused-unknown', [{ op: 'exists' }, { op: 'createEmpty' }], [false, null]],
      [null, [{ op: 'exists' }, { op: 'read' }], [true, RECORD]],
    ],
    { fileSystem: { 'logsv1.txt': RECORD }, database: {} },
  ],
  [
    'the empty file of a start-up check on a page that once had no writable stream leaves the record there as it is',
    [
      [null, [{ op: 'write', text: RECORD }], [null]],
      ['no-writable', [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'read' }], [false, null, '']],
      [null, [{ op: 'read' }], [RECORD]],
    ],
    { fileSystem: { 'logsv1.txt': RECORD }, database: {} },
  ],
  [
    'a page that found no store at all while it loaded tries again at its next step',
    [['blocked-at-load', [{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'read' }], [false, null, RECORD]]],
    { fileSystem: { 'logsv1.txt': RECORD }, database: 'none' },
  ],
  [
    'a record signed in before IndexedDB was used stays where it is, and IndexedDB is never made',
    [
      [null, [{ op: 'write', text: RECORD }], [null]],
      [
        null,
        [{ op: 'exists' }, { op: 'read' }, { op: 'write', text: 'ok####B####ZK-2####kesmo' }],
        [true, RECORD, null],
      ],
      [null, [{ op: 'read' }], ['ok####B####ZK-2####kesmo']],
    ],
    { fileSystem: { 'logsv1.txt': 'ok####B####ZK-2####kesmo' }, database: 'none' },
  ],
])('one origin, two stores: %s', async (_, loads, kept) => {
  const context = await chromium.browser().newContext();
  try {
    // Each load chooses its stand-in by the address, so one origin's stores see every one of them in turn.
    await context.addInitScript(`(${standInStores.toString()})(new URLSearchParams(location.search).get('stores'))`);
    const at = await context.newPage();
    const results: StepResult[][] = [];
    for (const [standIn, steps] of loads) {
      await at.goto(standIn === null ? origin + '/' : `${origin}/?stores=${standIn}`);
      await at.waitForFunction('typeof runSteps === "function"');
      results.push(await at.evaluate(`runSteps(${JSON.stringify(steps)})`));
    }
    expect(results).toEqual(loads.map(([, , expected]) => expected));
    await at.goto(origin + '/');
    await at.waitForFunction('typeof runSteps === "function"');
    expect(await whereKeptIn(at)).toEqual(kept);
  } finally {
    await context.close();
  }
});

test.each<[string, Step[], StepResult[]]>([
  ['no file', [{ op: 'lookAhead' }, { op: 'exists' }], [null, false]],
  ['a record', [{ op: 'write', text: 'a' }, { op: 'lookAhead' }, { op: 'exists' }], [null, null, true]],
  ['the empty file made after it', [{ op: 'lookAhead' }, { op: 'createEmpty' }, { op: 'exists' }], [null, null, true]],
  [
    'a record written after it',
    [{ op: 'lookAhead' }, { op: 'write', text: 'a' }, { op: 'exists' }],
    [null, null, true],
  ],
  [
    'the record removed after it',
    [{ op: 'write', text: 'a' }, { op: 'lookAhead' }, { op: 'remove' }, { op: 'exists' }],
    [null, null, null, false],
  ],
  [
    'a lookup that failed ahead',
    [{ op: 'failNextFileLookup' }, { op: 'lookAhead' }, { op: 'exists' }],
    [null, null, false],
  ],
  [
    'the record removed by another tab after it was used',
    [{ op: 'write', text: 'a' }, { op: 'lookAhead' }, { op: 'exists' }, { op: 'removeElsewhere' }, { op: 'exists' }],
    [null, null, true, null, false],
  ],
  [
    'a record, for its read too',
    [{ op: 'write', text: 'a' }, { op: 'lookAhead' }, { op: 'exists' }, { op: 'read' }],
    [null, null, true, 'a'],
  ],
  [
    'a record written after it, for the read',
    [{ op: 'write', text: 'a' }, { op: 'lookAhead' }, { op: 'write', text: 'b' }, { op: 'exists' }, { op: 'read' }],
    [null, null, null, true, 'b'],
  ],
  [
    'the record removed by another tab after it was read',
    [
      { op: 'write', text: 'a' },
      { op: 'lookAhead' },
      { op: 'exists' },
      { op: 'read' },
      { op: 'removeElsewhere' },
      { op: 'exists' },
      { op: 'read' },
    ],
    [null, null, true, 'a', null, false, 'NotFoundError'],
  ],
  [
    'a second question, after a change',
    [{ op: 'lookAhead' }, { op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }],
    [null, false, null, true],
  ],
])('the existence looked up ahead answers as a lookup then would: %s', async (_, steps, results) => {
  expect(await run(steps)).toEqual(results);
});

test.each<[string, Step[], Step[], StepResult[]]>([
  ['no record', [], [{ op: 'documentsDirectory' }, { op: 'exists' }], ['', false]],
  [
    'a record',
    [{ op: 'write', text: RECORD }],
    [{ op: 'documentsDirectory' }, { op: 'exists' }, { op: 'read' }],
    ['', true, RECORD],
  ],
])(
  "a page's start-up check, the record looked ahead while the code loads, takes the lock once: %s",
  async (_, before, check, answers) => {
    expect(await run(before)).toEqual(before.map(() => null));
    const context = page.context();
    await context.addInitScript(() => {
      const request = LockManager.prototype.request;
      const seen = window as unknown as { lockRequests: string[] };
      seen.lockRequests = [];
      LockManager.prototype.request = function (this: LockManager, name: string, ...rest: unknown[]) {
        seen.lockRequests.push(name);
        return (request as (...args: unknown[]) => Promise<unknown>).call(this, name, ...rest);
      } as LockManager['request'];
    });
    const starting = await context.newPage();
    await starting.goto(origin + '/?readAhead');
    await starting.waitForFunction('typeof runSteps === "function"');
    expect(await starting.evaluate(`runSteps(${JSON.stringify(check)})`)).toEqual(answers);
    expect(await starting.evaluate('lockRequests')).toEqual([RECORD_LOCK]);
  },
);

test.each<[string, Step[]]>([
  ['as Chromium makes a writable stream', []],
  ['where a writable stream needs the file to be there', [{ op: 'writableNeedsFile' }]],
])(
  'a record removed by another tab under the handle the page holds is written anew, and then read: %s',
  async (_, engine) => {
    await run(engine);
    expect(
      await run([
        { op: 'write', text: 'ok####A####ZK-1####kesmo' },
        { op: 'removeElsewhere' },
        { op: 'exists' },
        { op: 'write', text: RECORD },
        { op: 'read' },
      ]),
    ).toEqual([null, null, false, null, RECORD]);
    expect(
      await run([
        { op: 'read' },
        { op: 'removeElsewhere' },
        { op: 'read' },
        { op: 'write', text: RECORD },
        { op: 'read' },
      ]),
    ).toEqual([RECORD, null, 'NotFoundError', null, RECORD]);
  },
);

test.each<[string, Step, string]>([
  ['a folder named like the record', { op: 'folderAtRecord' }, 'TypeMismatchError'],
  ['a store the browser has blocked', { op: 'blockStore' }, 'SecurityError'],
])('the existence check passes on %s instead of answering "no file"', async (_, fault, error) => {
  expect(await run([fault, { op: 'exists' }])).toEqual([null, error]);
});

test('the root is looked up once for the page, from its loading on, and a failed lookup is tried again', async () => {
  const context = await chromium.browser().newContext();
  try {
    // The first lookup (the one made while the module loads) fails; every lookup is counted.
    await context.addInitScript(() => {
      const lookUp = navigator.storage.getDirectory.bind(navigator.storage);
      const seen = window as unknown as { lookups: number };
      seen.lookups = 0;
      navigator.storage.getDirectory = () => {
        seen.lookups += 1;
        return seen.lookups === 1 ? Promise.reject(new DOMException('no store yet', 'UnknownError')) : lookUp();
      };
    });
    const failingFirst = await context.newPage();
    await failingFirst.goto(origin + '/');
    await failingFirst.waitForFunction('typeof runSteps === "function"');
    const steps: Step[] = [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }, { op: 'write', text: 'a' }];
    expect(await failingFirst.evaluate(`runSteps(${JSON.stringify([...steps, { op: 'read' }])})`)).toEqual([
      false,
      null,
      true,
      null,
      'a',
    ]);
    expect(await failingFirst.evaluate('window.lookups')).toBe(2);
  } finally {
    await context.close();
  }
});

test("a database the browser refuses while a page carries it over leaves the file system as that page's store", async () => {
  const context = await chromium.browser().newContext();
  try {
    await context.addInitScript(`(${standInStores.toString()})(new URLSearchParams(location.search).get('stores'))`);
    const at = await context.newPage();
    await at.goto(`${origin}/?stores=no-writable`);
    await at.waitForFunction('typeof runSteps === "function"');
    expect(
      await at.evaluate(`runSteps(${JSON.stringify([{ op: 'write', text: 'ok####A####ZK-1####kesmo' }])})`),
    ).toEqual([null]);

    await at.goto(`${origin}/?stores=database-refused`);
    await at.waitForFunction('typeof runSteps === "function"');
    const steps: Step[] = [{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'read' }];
    expect(await at.evaluate(`runSteps(${JSON.stringify(steps)})`)).toEqual([false, null, RECORD]);
    expect(await at.evaluate('filesInRoot()')).toEqual({ 'logsv1.txt': RECORD });
  } finally {
    await context.close();
  }
});

test.each<[string, StoreStandIn | null, Kept]>([
  ['IndexedDB', 'no-writable', { fileSystem: {}, database: { 'logsv1.txt': RECORD } }],
  ['the file system', null, { fileSystem: { 'logsv1.txt': RECORD }, database: 'none' }],
])('the site data cleared while the page is open: %s keeps the next sign-in', async (_, standIn, kept) => {
  const cleared = await pageWithStores(standIn);
  try {
    const runHere = (steps: Step[]): Promise<StepResult[]> => cleared.evaluate(`runSteps(${JSON.stringify(steps)})`);
    expect(await runHere([{ op: 'write', text: 'ok####A####ZK-1####kesmo' }, { op: 'read' }])).toEqual([
      null,
      'ok####A####ZK-1####kesmo',
    ]);
    // As the browser's "delete site data" does it.
    const devTools = await cleared.context().newCDPSession(cleared);
    await devTools.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    expect(await runHere([{ op: 'exists' }, { op: 'write', text: RECORD }, { op: 'read' }])).toEqual([
      false,
      null,
      RECORD,
    ]);
    expect(await whereKeptIn(cleared)).toEqual(kept);
  } finally {
    await cleared.context().close();
  }
});

test('a database connection closed without a close event (a version change another page gave up) is opened again', async () => {
  const onDatabase = await pageWithStores('no-writable');
  try {
    const steps: Step[] = [
      { op: 'write', text: 'ok####A####ZK-1####kesmo' },
      { op: 'databaseVersionChange' },
      { op: 'read' },
      { op: 'write', text: RECORD },
      { op: 'read' },
    ];
    expect(await onDatabase.evaluate(`runSteps(${JSON.stringify(steps)})`)).toEqual([
      null,
      null,
      'ok####A####ZK-1####kesmo',
      null,
      RECORD,
    ]);
    expect(await whereKeptIn(onDatabase)).toEqual({ fileSystem: {}, database: { 'logsv1.txt': RECORD } });
  } finally {
    await onDatabase.context().close();
  }
});

describe('two tabs of one origin, each step in one order', () => {
  let tabs: BrowserContext;
  beforeEach(async () => {
    tabs = await chromium.browser().newContext();
    await tabs.addInitScript(`(${standInStores.toString()})(new URLSearchParams(location.search).get('stores'))`);
  });
  afterEach(() => tabs.close());

  /** A tab of the context, its stores stood in for by `standIn`. */
  async function tab(standIn: StoreStandIn | null): Promise<Page> {
    const opened = await tabs.newPage();
    await opened.goto(standIn === null ? origin + '/' : `${origin}/?stores=${standIn}`);
    await opened.waitForFunction('typeof runSteps === "function"');
    return opened;
  }
  const runOn = (on: Page, steps: Step[]): Promise<StepResult[]> => on.evaluate(`runSteps(${JSON.stringify(steps)})`);
  /** Waits until the tab's held write has reached its stream's close, lets the other tab ask, then releases it. */
  async function releaseAfter(held: Page, other: () => Promise<StepResult[]>): Promise<StepResult[]> {
    await held.waitForFunction('heldWrites === 1');
    const asked = other();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await held.evaluate('releaseWrites()');
    return asked;
  }

  test.each<[string, Step, StepResult[], Kept]>([
    [
      "a Log Out in one while the other's write is open waits for it, and the record is gone",
      { op: 'remove' },
      [null],
      { fileSystem: {}, database: 'none' },
    ],
    [
      "a later sign-in in one while the other's earlier write is open lands after it, and wins",
      { op: 'write', text: RECORD },
      [null],
      { fileSystem: { 'logsv1.txt': RECORD }, database: 'none' },
    ],
  ])('%s', async (_, step, results, kept) => {
    const slow = await tab('writes-held');
    const other = await tab(null);
    const writing = runOn(slow, [{ op: 'write', text: 'ok####A####ZK-1####kesmo' }]);
    expect(await releaseAfter(slow, () => runOn(other, [step]))).toEqual(results);
    expect(await writing).toEqual([null]);
    expect(await whereKeptIn(other)).toEqual(kept);
  });

  const tooLate = "Error: the browser's storage did not answer within 2 s";

  /** A page of the origin (not the app) that takes the record's lock and keeps it until `letGo()`. */
  async function lockHolder(): Promise<Page> {
    const holder = await tabs.newPage();
    await holder.goto(origin + '/');
    await holder.evaluate(
      `new Promise((granted) => navigator.locks.request(${JSON.stringify(RECORD_LOCK)}, () => {
        granted();
        return new Promise((letGo) => (window.letGo = letGo));
      }))`,
    );
    return holder;
  }

  test('a step that gave up waiting for the lock another tab holds never runs: neither without the lock nor once it is free', async () => {
    const waiting = await tab(null);
    expect(await runOn(waiting, [{ op: 'exists' }])).toEqual([false]);
    const holder = await lockHolder();
    expect(await runOn(waiting, [{ op: 'write', text: RECORD }])).toEqual([tooLate]);
    await holder.evaluate('letGo()');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await runOn(waiting, [{ op: 'exists' }])).toEqual([false]);
    expect(await whereKeptIn(waiting)).toEqual({ fileSystem: {}, database: 'none' });
  });

  test("a tab whose store stops answering lets go of the lock at its step's limit: the other tab's steps go on", async () => {
    const [hanging, other] = [await tab(null), await tab(null)];
    expect(await runOn(other, [{ op: 'exists' }])).toEqual([false]);
    expect(await runOn(hanging, [{ op: 'fileLookupsHang' }, { op: 'exists' }])).toEqual([null, tooLate]);
    expect(await runOn(other, [{ op: 'write', text: RECORD }, { op: 'read' }])).toEqual([null, RECORD]);
  });

  test('a Log Out in both at the same moment: each ends without an error, and the record is gone', async () => {
    const [first, second] = [await tab(null), await tab(null)];
    expect(await runOn(first, [{ op: 'write', text: RECORD }])).toEqual([null]);
    expect(await runOn(second, [{ op: 'exists' }, { op: 'read' }])).toEqual([true, RECORD]);
    expect(await Promise.all([runOn(first, [{ op: 'remove' }]), runOn(second, [{ op: 'remove' }])])).toEqual([
      [null],
      [null],
    ]);
    expect(await whereKeptIn(first)).toEqual({ fileSystem: {}, database: 'none' });
    // A record this tab never saw, removed: still the missing file's error.
    expect(await runOn(second, [{ op: 'remove' }])).toEqual(['NotFoundError']);
  });

  test("a Log Out in a tab on IndexedDB (its file system failed when it loaded) during another tab's carry-over holds in both stores", async () => {
    const faulty = await tab('refused-until-allowed');
    expect(await runOn(faulty, [{ op: 'exists' }, { op: 'createEmpty' }, { op: 'write', text: RECORD }])).toEqual([
      false,
      null,
      null,
    ]);
    expect(await whereKeptIn(faulty)).toEqual({ fileSystem: 'UnknownError', database: { 'logsv1.txt': RECORD } });
    // A new tab moves the record into the file system as it loads, its write held inside the carry-over.
    const carrying = await tab('writes-held');
    await faulty.evaluate('allowFileSystem()');
    expect(await releaseAfter(carrying, () => runOn(faulty, [{ op: 'remove' }]))).toEqual([null]);
    expect(await runOn(carrying, [{ op: 'exists' }])).toEqual([false]);
    expect(await whereKeptIn(carrying)).toEqual({ fileSystem: {}, database: {} });
  });
});

import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';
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
    'a second question, after a change',
    [{ op: 'lookAhead' }, { op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }],
    [null, false, null, true],
  ],
])('the existence looked up ahead answers as a lookup then would: %s', async (_, steps, results) => {
  expect(await run(steps)).toEqual(results);
});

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

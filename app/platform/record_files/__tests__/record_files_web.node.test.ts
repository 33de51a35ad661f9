import type { Page } from '@playwright/test';

import { loopbackChromium, pageModule } from '../../../../test-support/loopback_chromium';
import type { Step, StepResult } from '../../../../test-support/record_files_page';

/**
 * The web twin as it is, run in Chromium's origin private file system: its source and a small page
 * module that drives it are transpiled and served from loopback (a secure context, as the file system needs).
 */
const modules: Record<string, string> = {
  '/app/platform/record_files/record_files.web': 'app/platform/record_files/record_files.web.ts',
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
const filesInRoot = (): Promise<Record<string, string>> => page.evaluate('filesInRoot()');

test('a shorter record written over a longer one reads back exactly, with nothing of the old one left', async () => {
  const longer = 'ok####Ayşe Yılmaz####ZK-2040####' + 'x'.repeat(5000) + '####kesmo';
  expect(
    await run([{ op: 'write', text: longer }, { op: 'write', text: 'ok####A####ZK-7####kesmo' }, { op: 'read' }]),
  ).toEqual([null, null, 'ok####A####ZK-7####kesmo']);
  expect(await filesInRoot()).toEqual({ 'logsv1.txt': 'ok####A####ZK-7####kesmo' });
});

test('creating the empty file leaves an existing record untouched, and makes one where there is none', async () => {
  expect(await run([{ op: 'write', text: 'ok####A####ZK-7####kesmo' }, { op: 'createEmpty' }, { op: 'read' }])).toEqual(
    [null, null, 'ok####A####ZK-7####kesmo'],
  );
  expect(
    await run([{ op: 'remove' }, { op: 'exists' }, { op: 'createEmpty' }, { op: 'exists' }, { op: 'read' }]),
  ).toEqual([null, false, null, true, '']);
});

test('reading or removing a record that is not there fails', async () => {
  expect(await run([{ op: 'exists' }, { op: 'read' }, { op: 'remove' }])).toEqual([
    false,
    'NotFoundError',
    'NotFoundError',
  ]);
  expect(await filesInRoot()).toEqual({});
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

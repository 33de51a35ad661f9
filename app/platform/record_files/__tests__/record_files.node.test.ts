import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { captureConsole } from '../../../../test-support/console_lines';
import { MemoryBrowserData } from '../../../../test-support/memory_browser_data';
import { nodeFileSystem, Paths, type CrashPoint } from '../../../../test-support/node_expo_file_system';
import { _MyLoginState } from '../../../login/login_state';
import { queuedRecordFile } from '../../../login/record_file_queue';
import { trackingClearings } from '../../browser_data/browser_data_clearings';
import { recordFiles } from '../record_files';

jest.mock('expo-file-system', () => jest.requireActual('../../../../test-support/node_expo_file_system'));

let documents: string;
const recordPath = () => join(documents, 'logsv1.txt');
const record = () => queuedRecordFile(recordFiles);
const recordOnDisk = () => readFileSync(recordPath(), 'utf8');

beforeEach(() => {
  documents = join(mkdtempSync(join(tmpdir(), 'zelk-files-')), 'documents');
  mkdirSync(documents);
  Object.assign(nodeFileSystem, {
    documentDirectory: documents,
    crashAt: null,
    moveGap: null,
    noDocumentDirectory: false,
  });
});
afterEach(() => rmSync(join(documents, '..'), { recursive: true, force: true }));

/** What a fresh start makes of the files: the zelk id it opens, or null when it stays on the login screen. */
async function nextStart(files = record()): Promise<string | null> {
  const opened: string[] = [];
  const state = new _MyLoginState(
    {
      portalOrigin: 'https://portal.test',
      http: fetch,
      record: files,
      browserData: trackingClearings(new MemoryBrowserData()),
      showRefusalNotice: () => undefined,
    },
    { isShown: () => true, staysShown: () => undefined, replaceWithHome: (zelkId) => opened.push(zelkId) },
  );
  const lines = captureConsole();
  try {
    await state.check_login();
  } finally {
    lines.restore();
  }
  return opened[0] ?? null;
}

test("the record's path is the documents directory's URI joined with logsv1.txt by one slash", async () => {
  const documentsUri = pathToFileURL(documents).href;
  // As the device's module hands the directory out: with a trailing slash, on Android and iOS alike.
  expect(Paths.document.uri).toBe(documentsUri + '/');

  expect(await record().documentsDirectory()).toBe(documentsUri);
  expect(record().pathIn(await record().documentsDirectory())).toBe(documentsUri + '/logsv1.txt');
});

test('a record written is read back whole, and a shorter one replaces a longer one completely', async () => {
  await record().write('ok####Ayşe Yılmaz####ZK-2040####' + 'x'.repeat(5000) + '####kesmo');
  await record().write('ok####Ayşe####ZK-7####kesmo');
  const path = record().pathIn(await record().documentsDirectory());

  expect(await record().read(path)).toBe('ok####Ayşe####ZK-7####kesmo');
  expect(recordOnDisk()).toBe('ok####Ayşe####ZK-7####kesmo');
  expect(readdirSync(documents)).toEqual(['logsv1.txt']);
});

describe('a crash in the middle of a write', () => {
  const OLD = 'ok####Old####ZK-OLD####kesmo';
  test.each<[CrashPoint, string[], string | null]>([
    ['while-writing', ['logsv1.txt', 'logsv1.txt.partial'], 'ZK-OLD'],
    ['before-move', ['logsv1.txt', 'logsv1.txt.partial'], 'ZK-OLD'],
    ['between-delete-and-rename', ['logsv1.txt.partial'], null],
  ])('%s leaves the old record or none, never part of one', async (point, filesLeft, startsAt) => {
    writeFileSync(recordPath(), OLD);
    nodeFileSystem.crashAt = point;
    await expect(record().write('ok####New####ZK-NEW####' + 'y'.repeat(4096) + '####kesmo')).rejects.toThrow(
      `simulated crash ${point}`,
    );
    nodeFileSystem.crashAt = null;

    expect(readdirSync(documents).sort()).toEqual(filesLeft);
    expect(await nextStart()).toBe(startsAt);

    // The leftover of the crash does not stand in the way of the next sign-in.
    await record().write('ok####Next####ZK-NEXT####kesmo');
    expect(await nextStart()).toBe('ZK-NEXT');
    expect(readdirSync(documents)).toEqual(['logsv1.txt']);
  });

  const NEW = 'ok####New####ZK-NEW####kesmo';
  test.each<[CrashPoint, string, () => string | undefined]>([
    // The record is still there: it goes, and its leftover with it.
    ['while-writing', NEW.slice(0, NEW.length / 2), () => undefined],
    // The record is gone already: the removal says so, and the leftover goes all the same.
    ['between-delete-and-rename', NEW, () => `${pathToFileURL(recordPath()).href} does not exist`],
  ])('after one %s, the removal takes the leftover temporary file too', async (point, leftover, failure) => {
    writeFileSync(recordPath(), OLD);
    nodeFileSystem.crashAt = point;
    await expect(record().write(NEW)).rejects.toThrow(`simulated crash ${point}`);
    nodeFileSystem.crashAt = null;
    expect(readFileSync(recordPath() + '.partial', 'utf8')).toBe(leftover);

    const path = record().pathIn(await record().documentsDirectory());
    const outcome = await record()
      .remove(path)
      .then(
        () => undefined,
        (error: Error) => error.message,
      );
    expect(outcome).toBe(failure());
    expect(readdirSync(documents)).toEqual([]);
  });
});

test('a start-up check asked for inside the move of a write waits for it, and reads the new record', async () => {
  writeFileSync(recordPath(), 'ok####Old####ZK-OLD####kesmo');
  let gapReached!: () => void;
  let endGap!: () => void;
  const inGap = new Promise<void>((resolve) => (gapReached = resolve));
  nodeFileSystem.moveGap = () => {
    gapReached();
    return new Promise<void>((resolve) => (endGap = resolve));
  };
  // One queue for the write and the check, as the app has.
  const files = record();
  const write = files.write('ok####New####ZK-NEW####kesmo');
  await inGap;
  expect(readdirSync(documents)).toEqual(['logsv1.txt.partial']);

  const check = nextStart(files);
  // The check's test of the record waits for the move: it never finds the gap and never makes an empty file there.
  await new Promise((resolve) => setImmediate(resolve));
  expect(readdirSync(documents)).toEqual(['logsv1.txt.partial']);
  endGap();

  await expect(write).resolves.toBeUndefined();
  expect(await check).toBe('ZK-NEW');
  expect(recordOnDisk()).toBe('ok####New####ZK-NEW####kesmo');
  expect(readdirSync(documents)).toEqual(['logsv1.txt']);
  expect(await nextStart()).toBe('ZK-NEW');
});

test('the file operations report their failures, and creating the empty file leaves an existing one alone', async () => {
  const path = record().pathIn(await record().documentsDirectory());
  await expect(record().remove(path)).rejects.toThrow(`${pathToFileURL(recordPath()).href} does not exist`);

  writeFileSync(recordPath(), Uint8Array.of(0x6b, 0xff));
  await expect(record().read(path)).rejects.toThrow('The encoded data was not valid for encoding utf-8');

  await record().createEmpty(path);
  expect(readFileSync(recordPath())).toEqual(Buffer.from([0x6b, 0xff]));

  nodeFileSystem.noDocumentDirectory = true;
  await expect(record().documentsDirectory()).rejects.toThrow('no document directory on this device');
  await expect(record().write('x')).rejects.toThrow('no document directory on this device');
});

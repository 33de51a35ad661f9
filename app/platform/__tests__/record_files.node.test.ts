import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureConsole } from '../../../test-support/console_lines';
import { MemoryBrowserData } from '../../../test-support/memory_browser_data';
import { nodeFileSystem, type CrashPoint } from '../../../test-support/node_expo_file_system';
import { _MyLoginState } from '../../login/login_state';
import { queuedRecordFile } from '../../login/record_file_queue';
import { recordFiles } from '../record_files';

jest.mock('expo-file-system', () => jest.requireActual('../../../test-support/node_expo_file_system'));

let documents: string;
const recordPath = () => join(documents, 'logsv1.txt');
const record = () => queuedRecordFile(recordFiles);

beforeEach(() => {
  documents = join(mkdtempSync(join(tmpdir(), 'zelk-files-')), 'documents');
  mkdirSync(documents);
  Object.assign(nodeFileSystem, { documentDirectory: documents, crashAt: null, noDocumentDirectory: false });
});
afterEach(() => rmSync(join(documents, '..'), { recursive: true, force: true }));

/** What a fresh start makes of the files: the zelk id it opens, or null when it stays on the login screen. */
async function nextStart(): Promise<string | null> {
  const opened: string[] = [];
  const state = new _MyLoginState(
    {
      portalOrigin: 'https://portal.test',
      http: fetch,
      record: record(),
      browserData: new MemoryBrowserData(),
      showRefusalNotice: () => undefined,
    },
    { isShown: () => true, replaceWithHome: (zelkId) => opened.push(zelkId) },
  );
  const lines = captureConsole();
  try {
    await state.check_login();
  } finally {
    lines.restore();
  }
  return opened[0] ?? null;
}

test('a record written is read back whole, and a shorter one replaces a longer one completely', async () => {
  await record().write('ok####Ayşe Yılmaz####ZK-2040####' + 'x'.repeat(5000) + '####kesmo');
  await record().write('ok####Ayşe####ZK-7####kesmo');
  const path = record().pathIn(await record().documentsDirectory());

  expect(await record().read(path)).toBe('ok####Ayşe####ZK-7####kesmo');
  expect(readFileSync(recordPath(), 'utf8')).toBe('ok####Ayşe####ZK-7####kesmo');
});

test.each<[CrashPoint, string | null]>([
  ['while-writing', 'ZK-OLD'],
  ['before-move', 'ZK-OLD'],
  ['between-delete-and-rename', null],
])('a crash %s leaves the old record or none, never part of one', async (point, startsAt) => {
  writeFileSync(recordPath(), 'ok####Old####ZK-OLD####kesmo');
  nodeFileSystem.crashAt = point;
  await expect(record().write('ok####New####ZK-NEW####' + 'y'.repeat(4096) + '####kesmo')).rejects.toThrow(
    /simulated crash/,
  );
  nodeFileSystem.crashAt = null;

  const files = readdirSync(documents);
  if (files.includes('logsv1.txt')) {
    expect(readFileSync(recordPath(), 'utf8')).toBe('ok####Old####ZK-OLD####kesmo');
  }
  expect(await nextStart()).toBe(startsAt);

  // The leftover of the crash does not stand in the way of the next sign-in.
  await record().write('ok####Next####ZK-NEXT####kesmo');
  expect(await nextStart()).toBe('ZK-NEXT');
});

test('the file operations report their failures', async () => {
  const path = record().pathIn(await record().documentsDirectory());
  await expect(record().remove(path)).rejects.toThrow(/does not exist/);

  writeFileSync(recordPath(), Uint8Array.of(0x6b, 0xff));
  await expect(record().read(path)).rejects.toThrow(/not valid/);

  await record().createEmpty(path);
  expect(readFileSync(recordPath())).toEqual(Buffer.from([0x6b, 0xff]));

  nodeFileSystem.noDocumentDirectory = true;
  await expect(record().documentsDirectory()).rejects.toThrow(/no document directory/);
  await expect(record().write('x')).rejects.toThrow(/no document directory/);
});

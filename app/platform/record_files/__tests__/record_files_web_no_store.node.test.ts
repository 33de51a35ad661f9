import { captureConsole } from '../../../../test-support/console_lines';
import { MemoryBrowserData } from '../../../../test-support/memory_browser_data';
import { _MyHomeState } from '../../../home/home_state';
import { queuedRecordFile } from '../../../login/record_file_queue';
import { recordFiles } from '../record_files.web';

// Node has no IndexedDB: the web twin finds no store, as a browser with its site storage blocked does.
const NO_STORE = 'Error: no store for the sign-in record: Error: this browser offers no IndexedDB';

test('the web twin says it keeps nothing without a directory, so a Log Out with no store still signs out', async () => {
  const record = queuedRecordFile(recordFiles);
  expect(record.keepsNothingWithoutDirectory).toBe(true);
  await expect(record.documentsDirectory()).rejects.toThrow(NO_STORE.slice('Error: '.length));

  const screens: string[] = [];
  const home = new _MyHomeState('ZK-1001', record, new MemoryBrowserData(), {
    pushPortalPage: () => screens.push('portal'),
    replaceWithLogin: () => screens.push('login'),
  });
  const console_ = captureConsole();
  try {
    await home.onLogOutTap();
  } finally {
    console_.restore();
  }
  expect(console_.lines).toEqual(['logout clicked', NO_STORE]);
  expect(screens).toEqual(['login']);
});

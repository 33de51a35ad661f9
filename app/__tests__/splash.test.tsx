import { act, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { expectConsoleErrors } from '../../test-support/console_guard';
import { consoleOfEachTest } from '../../test-support/console_lines';
import { MemoryRecordFiles } from '../../test-support/memory_record_files';
import { filesWithRecord, pages, renderApp } from '../../test-support/render_app';
import { SPLASH_CAP_MS } from '../login/MyLogin';

// The system splash screen is native and has no stand-in under Node: record what it is told.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));
const nativeSplash = jest.mocked(SplashScreen);

const consoleLines = consoleOfEachTest();

/** What was on the stack, and in the record, each time the splash was told to go. */
function watchReveals(files: MemoryRecordFiles) {
  const seen: { pages: string[]; record: string | null }[] = [];
  nativeSplash.hide.mockReset();
  // Returns nothing, as the native module does: React would take a returned value for the effect's clean-up.
  nativeSplash.hide.mockImplementation(() => {
    seen.push({ pages: pages(), record: files.text() });
  });
  return seen;
}

test('the splash is held from the moment the app loads, before anything is drawn', () => {
  expect(nativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});

const TOO_FEW_FIELDS = 'Error: sign-in record has 2 field(s), the zelk id is the third';

test.each<[string, () => MemoryRecordFiles, { pages: string[]; record: string | null }, string[], string[]]>([
  // Decided once the record is found missing: the splash does not wait for the empty file to be made.
  ['first start', () => new MemoryRecordFiles(), { pages: ['login'], record: null }, [], []],
  ['an empty record', () => filesWithRecord(''), { pages: ['login'], record: '' }, [], []],
  [
    'a record with too few fields',
    () => filesWithRecord('OK####kesmo'),
    { pages: ['login'], record: 'OK####kesmo' },
    [TOO_FEW_FIELDS],
    [TOO_FEW_FIELDS],
  ],
  [
    'a signed-in start',
    () => filesWithRecord('ok####Demo####ZK-1001####kesmo'),
    { pages: ['home'], record: 'ok####Demo####ZK-1001####kesmo' },
    ['already logged in ZK-1001'],
    [],
  ],
])(
  '%s: the splash goes once the start-up check has decided, on the screen it chose',
  async (_, files, first, printed, errors) => {
    expectConsoleErrors(...errors);
    const recordFiles = files();
    const reveals = watchReveals(recordFiles);
    renderApp({ files: recordFiles });
    await waitFor(() => expect(reveals.length).toBeGreaterThan(0));
    expect(reveals[0]).toEqual(first);
    // An error prints with its stack: its first line says what failed.
    expect(consoleLines.lines.map((line) => line.split('\n')[0])).toEqual(printed);
  },
);

test('a file system that never answers keeps the splash up only until the cap', async () => {
  jest.useFakeTimers();
  try {
    const files = new MemoryRecordFiles();
    files.hold('documentsDirectory');
    const reveals = watchReveals(files);
    renderApp({ files });
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_CAP_MS - 1));
    expect(reveals).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reveals).toEqual([{ pages: ['login'], record: null }]);
    expect(screen.getByPlaceholderText('User Name')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

test('once the check has decided, the cap is called off: the splash is told to go once', async () => {
  jest.useFakeTimers();
  try {
    const files = new MemoryRecordFiles();
    const reveals = watchReveals(files);
    renderApp({ files });
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_CAP_MS * 2));
    expect(reveals).toEqual([{ pages: ['login'], record: null }]);
    expect(files.text()).toBe('');
  } finally {
    jest.useRealTimers();
  }
});

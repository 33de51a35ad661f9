import { act, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { consoleOfEachTest } from '../../test-support/console_lines';
import { MemoryRecordFiles } from '../../test-support/memory_record_files';
import { filesWithRecord, pages, renderApp } from '../../test-support/render_app';
import { SPLASH_CAP_MS } from '../login/MyLogin';

// The system splash screen is native and has no stand-in under Node: record what it is told.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));
const nativeSplash = jest.mocked(SplashScreen);

// Keeps the screens' console lines out of the report; these tests check what the screens do.
consoleOfEachTest();

/** What was on the stack, and in the record, each time the splash was told to go. */
function watchReveals(files: MemoryRecordFiles) {
  const seen: { pages: string[]; record: string | null }[] = [];
  nativeSplash.hide.mockReset();
  nativeSplash.hide.mockImplementation(() => seen.push({ pages: pages(), record: files.text() }));
  return seen;
}

test('the splash is held from the moment the app loads, before anything is drawn', () => {
  expect(nativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});

test.each([
  // Decided once the record is found missing: the splash does not wait for the empty file to be made.
  ['first start', () => new MemoryRecordFiles(), { pages: ['login'], record: null }],
  ['an empty record', () => filesWithRecord(''), { pages: ['login'], record: '' }],
  ['a record with too few fields', () => filesWithRecord('OK####kesmo'), { pages: ['login'], record: 'OK####kesmo' }],
  [
    'a signed-in start',
    () => filesWithRecord('ok####Demo####ZK-1001####kesmo'),
    { pages: ['home'], record: 'ok####Demo####ZK-1001####kesmo' },
  ],
])('%s: the splash goes the moment the start-up check has decided, on the screen it chose', async (_, files, first) => {
  const recordFiles = files();
  const reveals = watchReveals(recordFiles);
  renderApp({ files: recordFiles });
  await waitFor(() => expect(reveals.length).toBeGreaterThan(0));
  expect(reveals[0]).toEqual(first);
});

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

// The testing library's clean-up (registered as it loads) unmounts what a test rendered before the console
// guard's own check runs, so a line that unmounting prints still meets the test's declarations.
import '@testing-library/react-native';
import './test-support/console_guard';

import { resetBrowserTabs } from './test-support/native_web_browser';
import { resetNativeWebViews } from './test-support/native_web_view';

// A suite's first render loads, and on a fresh clone transforms, React Native's modules inside the test; with every
// worker doing so at once that can pass Jest's 5 seconds. The limit is there to end a test that hangs.
jest.setTimeout(30_000);

// Every test starts with no native web view, no browser tab and no navigation answer left from the one before.
beforeEach(() => {
  resetNativeWebViews();
  resetBrowserTabs();
});

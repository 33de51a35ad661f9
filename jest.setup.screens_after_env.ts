// The testing library's clean-up (registered as it loads) unmounts what a test rendered before the console
// guard's own check runs, so a line that unmounting prints still meets the test's declarations.
import '@testing-library/react-native';
import './test-support/console_guard';

import { resetBrowserTabs } from './test-support/native_web_browser';
import { resetNativeWebViews } from './test-support/native_web_view';

// Every test starts with no native web view, no browser tab and no navigation answer left from the one before.
beforeEach(() => {
  resetNativeWebViews();
  resetBrowserTabs();
});

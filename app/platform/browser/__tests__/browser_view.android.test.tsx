import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOP_FRAME_CASES } from '../../../../test-support/link_cases';
import { expectedFor, seenOutcome, spyOnSystemOpen } from '../../../../test-support/link_observation';
import { reportKeyboardHeight } from '../../../../test-support/native_soft_input';
import { fireAndroidDirectEvent, latestNativeProps } from '../../../../test-support/native_web_view';
import { TEST_ORIGIN } from '../../../../test-support/render_app';
import { BrowserController } from '../browser_controller';
import { BrowserView } from '../browser_view';

afterEach(() => jest.restoreAllMocks());

describe('native browser view (Android)', () => {
  test('uses the HTTP cache, keeps no form data, and opens new windows in this view', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // Incognito would set LOAD_NO_CACHE and empty the cache whenever a view opens (RNCWebViewManagerImpl.setIncognito).
    expect(latestNativeProps()).toMatchObject({
      incognito: false,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      saveFormDataDisabled: true,
      domStorageEnabled: true,
      // Off, target=_blank and window.open navigate this view and reach the rule; on, RNCWebChromeClient hands them to a bare web view.
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
    });
  });

  test.each(TOP_FRAME_CASES)(
    'every address reaches the link rule through the library: portal %s, %j → %s',
    async (portalOrigin, url, outcome) => {
      const openURL = spyOnSystemOpen();
      render(<BrowserView controller={new BrowserController()} portalOrigin={portalOrigin} />);
      // As RNCWebViewClient.shouldOverrideUrlLoading reports it, blocking the navigation until answered.
      fireAndroidDirectEvent('onShouldStartLoadWithRequest', { url, lockIdentifier: 11, loading: false });
      expect(await seenOutcome(11, openURL)).toEqual(expectedFor(outcome, url));
    },
  );
});

test('the portal view ends above the keyboard, and takes the whole page again when it goes down', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 411, height: 914 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />
    </SafeAreaProvider>,
  );
  const frame = () => StyleSheet.flatten(screen.getByTestId('portal-frame').props.style);
  expect(frame()).toMatchObject({ flex: 1, paddingBottom: 0 });
  act(() => reportKeyboardHeight(300));
  expect(frame()).toMatchObject({ flex: 1, paddingBottom: 348 });
  act(() => reportKeyboardHeight(0));
  expect(frame()).toMatchObject({ flex: 1, paddingBottom: 0 });
});

import { render } from '@testing-library/react-native';

import { TOP_FRAME_CASES } from '../../../../test-support/link_cases';
import { expectedFor, seenOutcome, spyOnSystemOpen } from '../../../../test-support/link_observation';
import { fireAndroidDirectEvent, latestNativeProps } from '../../../../test-support/native_web_view';
import { TEST_ORIGIN } from '../../../../test-support/render_app';
import { BrowserController } from '../browser_controller';
import { BrowserView } from '../browser_view';

afterEach(() => jest.restoreAllMocks());

describe('native browser view (Android)', () => {
  test('uses the HTTP cache and keeps no form data', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // Incognito would set LOAD_NO_CACHE and empty the cache whenever a view opens (RNCWebViewManagerImpl.setIncognito).
    expect(latestNativeProps()).toMatchObject({
      incognito: false,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      saveFormDataDisabled: true,
      domStorageEnabled: true,
    });
  });

  test('keeps multiple windows on, as off they let a frame escape into the top document (CVE-2020-6506), and takes each new window itself', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // Without hasOnOpenWindowEvent RNCWebChromeClient.onCreateWindow gives the window a bare WebView, which hands
    // its address to the system browser past the link rule.
    expect(latestNativeProps()).toMatchObject({ setSupportMultipleWindows: true, hasOnOpenWindowEvent: true });
  });

  test('keeps no cookies for frames of other sites: on by default, they let every site the portal embeds follow the user from page to page', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // The library's default is true (CookieManager.setAcceptThirdPartyCookies); iOS's WKWebView blocks them already.
    expect(latestNativeProps()).toMatchObject({ thirdPartyCookiesEnabled: false });
  });

  test('gives pages no position: the library grants it unasked once the app holds a location permission', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // RNCWebChromeClient.onGeolocationPermissionsShowPrompt; off, WebView never asks it.
    expect(latestNativeProps()).toMatchObject({ geolocationEnabled: false });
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

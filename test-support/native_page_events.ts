import { fireAndroidDirectEvent, fireNativeEvent } from './native_web_view';

/**
 * What each native side of react-native-webview 13.16.1 sends the view while a page loads, fails or loses its web
 * process, fired through the event props the library gives its native view.
 */
export interface NativePageEvents {
  platform: 'ios' | 'android';
  /** A top-frame load starts: what the native side sends before any of the document has come. */
  started(url: string): void;
  /** The load has not got its document yet, and says so again (each platform's first progress report). */
  stillWaiting(url: string): void;
  /** The document's first bytes are in: the navigation has committed. */
  arrived(url: string): void;
  /** It has finished (the page's load event). */
  finished(url: string): void;
  /** A whole load: started, its document in, finished. */
  loads(url: string): void;
  /** Its progress, a fraction; 1 once loaded. */
  progress(url: string, progress: number): void;
  /** The page starts a top-frame navigation, held until the app answers under `lockIdentifier`. */
  navigates(url: string, lockIdentifier: number): void;
  /** It failed before anything was shown; `failure` is one of `loadFailures`. */
  failed(url: string, failure: Record<string, unknown>): void;
  /** Its connection dropped after the document had begun to come (a Wi-Fi to cellular handover). */
  cutOff(url: string, failure: Record<string, unknown>): void;
  /** Progress values that this platform reports before the document is in: only life, never the document. */
  progressBeforeDocument: number[];
  /** The view's web process is gone while it showed `url`. */
  processGone(url: string): void;
  /** How this platform reports no network, a portal that is down, a TLS failure and a DNS failure. */
  loadFailures: [string, Record<string, unknown>][];
}

function page(url: string, loading: boolean) {
  return { url, loading, title: '', canGoBack: false, canGoForward: false };
}

/** The three steps of a whole load, as `started`, `arrived` and `finished` send them. */
function wholeLoad(events: Pick<NativePageEvents, 'started' | 'arrived' | 'finished'>, url: string) {
  events.started(url);
  events.arrived(url);
  events.finished(url);
}

/**
 * iOS (RNCWebViewImpl.m): `onLoadingStart` once the navigation is allowed, before its request goes; progress as
 * WKWebView's estimatedProgress changes, 0.1 at the start and above it once the document's bytes come;
 * `onLoadingFinish` from didFinishNavigation,
 * `onLoadingError` from didFailProvisionalNavigation with the view's own URL, which is empty while nothing has been
 * shown (and, patched, from didFailNavigation through the same method, with the URL of the page then shown), and `onContentProcessDidTerminate` from webViewWebContentProcessDidTerminate; each carries `baseEvent`.
 */
export const IOS_PAGE_EVENTS: NativePageEvents = {
  platform: 'ios',
  started: (url) => fireNativeEvent('onLoadingStart', { ...page(url, true), navigationType: 'other' }),
  stillWaiting: (url) => IOS_PAGE_EVENTS.progress(url, 0.1),
  arrived: (url) => IOS_PAGE_EVENTS.progress(url, 0.3),
  finished: (url) => fireNativeEvent('onLoadingFinish', { ...page(url, false), navigationType: 'other' }),
  loads: (url) => wholeLoad(IOS_PAGE_EVENTS, url),
  // observeValueForKeyPath: each change of WKWebView's estimatedProgress, with baseEvent.
  progress: (url, progress) => fireNativeEvent('onLoadingProgress', { ...page(url, true), progress }),
  // decidePolicyForNavigationAction, for a navigation the page's script starts.
  navigates: (url, lockIdentifier) =>
    fireNativeEvent('onShouldStartLoadWithRequest', {
      ...page(url, true),
      isTopFrame: true,
      navigationType: 'other',
      lockIdentifier,
    }),
  failed: (_url, failure) =>
    fireNativeEvent('onLoadingError', { ...page('', false), didFailProvisionalNavigation: true, ...failure }),
  // WebKit's estimatedProgress is not 1 yet when didFailNavigation comes; the patch sends it on as the
  // provisional failure's event, flag and all.
  cutOff: (url, failure) =>
    fireNativeEvent('onLoadingError', { ...page(url, false), didFailProvisionalNavigation: true, ...failure }),
  progressBeforeDocument: [0.1],
  processGone: (url) => fireNativeEvent('onContentProcessDidTerminate', page(url, false)),
  loadFailures: [
    [
      'no network',
      { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' },
    ],
    ['the portal down', { domain: 'NSURLErrorDomain', code: -1004, description: 'Could not connect to the server.' }],
    [
      'a TLS failure',
      {
        domain: 'NSURLErrorDomain',
        code: -1202,
        description: 'The certificate for this server is invalid.',
      },
    ],
    [
      'a DNS failure',
      {
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
    ],
  ],
};

/**
 * Android (RNCWebViewClient.java): progress from RNCWebChromeClient.onProgressChanged, Chromium's 10 % first;
 * `onLoadingStart` from doUpdateVisitedHistory, which WebView calls once the navigation has committed;
 * `onLoadingFinish` from onPageFinished; on a failure onReceivedError sends a finish event for the failing address
 * first, then `onLoadingError` with it (a TLS failure comes through onReceivedSslError, with SslError's code);
 * `onRenderProcessGone` carries the view's URL and `didCrash`.
 */
export const ANDROID_PAGE_EVENTS: NativePageEvents = {
  platform: 'android',
  started: (url) => ANDROID_PAGE_EVENTS.progress(url, 0.1),
  stillWaiting: (url) => ANDROID_PAGE_EVENTS.progress(url, 0.1),
  arrived: (url) => fireNativeEvent('onLoadingStart', page(url, true)),
  finished: (url) => fireNativeEvent('onLoadingFinish', page(url, false)),
  loads: (url) => wholeLoad(ANDROID_PAGE_EVENTS, url),
  // RNCWebChromeClient.onProgressChanged: no `loading` field, the progress as newProgress / 100.
  progress: (url, progress) =>
    fireNativeEvent('onLoadingProgress', { url, title: '', canGoBack: false, canGoForward: false, progress }),
  // RNCWebViewClient.shouldOverrideUrlLoading, through the library's JavaScript module.
  navigates: (url, lockIdentifier) =>
    fireAndroidDirectEvent('onShouldStartLoadWithRequest', { ...page(url, false), lockIdentifier }),
  failed: (url, failure) => {
    fireNativeEvent('onLoadingFinish', page(url, false));
    fireNativeEvent('onLoadingError', { ...page(url, false), ...failure });
  },
  // WebView's onReceivedError for the main frame, which the library answers as any failed load.
  cutOff: (url, failure) => ANDROID_PAGE_EVENTS.failed(url, failure),
  // Chromium's 10 % first, and any value after it before the commit: its progress carries no document step.
  progressBeforeDocument: [0.1, 0.5],
  processGone: (url) => fireNativeEvent('onRenderProcessGone', { ...page(url, false), didCrash: false }),
  loadFailures: [
    ['no network', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
    ['the portal down', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
    ['a TLS failure', { code: 3, description: 'SSL error: The certificate authority is not trusted' }],
    ['a DNS failure', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
  ],
};

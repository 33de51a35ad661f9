/**
 * What react-native-webview's load events say of a load the view watches, on each platform. The watch ends at the
 * first sign that the page's document has arrived, and the page then shows as it loads: from then on a failure comes
 * as an error event (on iOS through the patched library's `didFailNavigation`), and a late load event (an image that
 * hangs) is no failure of the page.
 */
export type LoadSign = 'document arrived' | 'still loading';

/** WebKit's estimated progress as a load starts (`initialProgressValue`); it grows only as bytes come in. */
const WEBKIT_START_PROGRESS = 0.1;

/**
 * The load start event. Android: RNCWebViewClient sends it from `doUpdateVisitedHistory`, which WebView calls once
 * the navigation has committed (its response is in). iOS: RNCWebViewImpl sends it from
 * `decidePolicyForNavigationAction` as the navigation is allowed, before its request goes.
 */
export function loadStartSign(platform: string): LoadSign {
  return platform === 'android' ? 'document arrived' : 'still loading';
}

/**
 * A progress report. iOS: WKWebView's `estimatedProgress`, which WebKit raises above its starting 0.1 only as the
 * document's bytes arrive, and sets to 1 when the load ends in any way (an interrupted one with no error event
 * too). Android: Chromium's progress carries no such step; its document sign is the load start event.
 */
export function progressSign(platform: string, progress: number): LoadSign {
  return platform === 'ios' && progress > WEBKIT_START_PROGRESS && progress < 1 ? 'document arrived' : 'still loading';
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const SOURCES = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const CHROME_CLIENT = path.join(SOURCES, 'RNCWebChromeClient.java');
const VIEW_CLIENT = path.join(SOURCES, 'RNCWebViewClient.java');
const MANAGER = path.join(SOURCES, 'RNCWebViewManagerImpl.kt');
const MODULE = path.join(SOURCES, 'RNCWebViewModuleImpl.java');
const IOS_VIEW = path.join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.m');
const FILE_PROVIDER_PATHS = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/res/xml/file_provider_paths.xml',
);

/** Each file's syntax error as java-parser reports it, or null; run in a Node of its own (the parser is ESM). */
function syntaxErrors(files: string[]): (string | null)[] {
  // A child that exits with an error makes execFileSync throw, so a crashed parser fails the test
  // instead of passing as a file without errors.
  const output = execFileSync(process.execPath, [path.join(ROOT, 'test-support/parse_java.mjs'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return (JSON.parse(output) as { error: string | null }[]).map(({ error }) => error);
}

/**
 * Trimming makes the comparisons ignore indentation. A file that ends in a newline gives a last
 * empty string, which exact comparisons of a whole file must list.
 */
const lines = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim());

describe('react-native-webview, patched on install (patches/react-native-webview+13.16.1.patch)', () => {
  test('the patched Java files parse: a slip in the patch fails here, with no Android SDK to compile it', () => {
    // MANAGER is left out because it is Kotlin and the parser reads Java; the tests below look at
    // its text only.
    expect(syntaxErrors([CHROME_CLIENT, VIEW_CLIENT, MODULE])).toEqual([null, null, null]);
  });

  test('the parser refuses a file with one brace missing, so the check above can fail', () => {
    const broken = path.join(mkdtempSync(path.join(tmpdir(), 'java-')), 'RNCWebChromeClient.java');
    // Only the copy in the temporary folder is broken. If the searched text is no longer in the
    // library, replace changes nothing, the parser reports null and the expectation fails, so this
    // sample can't go stale unnoticed.
    writeFileSync(
      broken,
      readFileSync(CHROME_CLIENT, 'utf8').replace(
        'return true;\n            }\n            });',
        'return true;\n            });',
      ),
    );
    expect(syntaxErrors([broken])[0]).toMatch(/^Sad sad panda, parsing errors detected in line: \d+, column: \d+!$/);
  });

  // Android calls onRenderProcessGone on every WebView of a dying renderer and ends the app when one answers
  // false: the new window's bare WebView had a client without the override, so it answered false.
  test('a new window’s WebView answers a dead renderer with true, and is destroyed once it has handed on its address', () => {
    const chrome = lines(CHROME_CLIENT);
    // A missing line gives -1, and the slice from there to 10 is empty for a file this long, so
    // the comparison fails.
    const handOn = chrome.indexOf('new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)');
    // The eleven lines must be adjacent: the event that carries the address comes before the
    // destroy, and view.post puts the destroy on the message queue, to run after the current
    // callback has returned.
    expect(chrome.slice(handOn, handOn + 11)).toEqual([
      'new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)',
      ');',
      'view.post(subview::destroy);',
      '',
      'return true;',
      '}',
      '',
      '@TargetApi(Build.VERSION_CODES.O)',
      '@Override',
      'public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail) {',
      'return true;',
    ]);
    // The parser doesn't resolve names, so a lost import would pass the syntax test and break only
    // a real Android build.
    expect(chrome).toContain('import android.webkit.RenderProcessGoneDetail;');
  });

  test('a TLS failure while the view holds no address yet is the top frame’s, not a NullPointerException (upstream #3488)', () => {
    // The null test has to come first: && then skips the call on a null address, the condition is
    // false, and the failure isn't put down to a subresource.
    expect(lines(VIEW_CLIENT)).toContain('if (topWindowUrl != null && !topWindowUrl.equalsIgnoreCase(failingUrl)) {');
  });

  test('the device log gets no address of a blocked subresource or a download', () => {
    const viewClient = lines(VIEW_CLIENT);
    const manager = lines(MANAGER);
    const module = lines(MODULE);
    // One array shows all six answers together on a failure. The two false entries are log lines
    // that must be gone: the blocked URL, and any log call in the manager that passes the
    // exception e.
    expect([
      viewClient.includes('Log.w(TAG, "Resource blocked from loading due to SSL error.");'),
      viewClient.some((line) => line.includes('Blocked URL')),
      // The exceptions' messages carry the address: DownloadManager.Request's "Can only download HTTP/HTTPS URIs: …",
      // URL's "no protocol: …".
      manager.includes('Log.w(TAG, "Unsupported URI, aborting download")'),
      manager.includes('Log.w(TAG, "Error getting cookie for DownloadManager")'),
      manager.some((line) => /Log\.\w\(TAG, .*, e\)/.test(line)),
      module.includes('Log.w("RNCWebViewModule", "Unsupported URI, aborting download");'),
    ]).toEqual([true, false, true, true, false, true]);
  });

  // In the external files folder no JavaScript of the app can reach them, so Log Out could not remove them.
  test('photos and videos taken for a file input go to the cache folder, which the library’s file provider shares', () => {
    const module = lines(MODULE);
    const capturedFile = module.slice(
      module.indexOf('public File getCapturedFile(MimeType mimeType) throws IOException {'),
    );
    // The offsets count from the signature, at 0, so a line added to the method above this branch
    // shifts them and fails the test.
    expect(capturedFile.slice(30, 33)).toEqual([
      '} else {',
      'File storageDir = mContext.getCacheDir();',
      'outputFile = File.createTempFile(prefix, suffix, storageDir);',
    ]);
    // The whole file is compared, so a further shared path fails here too. The cache-path entry is
    // what covers files made in getCacheDir.
    expect(lines(FILE_PROVIDER_PATHS)).toEqual([
      '<?xml version="1.0" encoding="utf-8"?>',
      '<paths>',
      '<external-path',
      'name="shared"',
      'path="." />',
      '<cache-path',
      'name="captures"',
      'path="." />',
      '</paths>',
      '',
    ]);
  });

  // WebView waits for the callback before it opens another chooser: unanswered, every file input of the page
  // did nothing until a reload.
  test('a file input that no picker can serve is answered with nothing chosen, so the page’s inputs keep working', () => {
    const module = lines(MODULE);
    const picker = module.slice(
      module.indexOf(
        'public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple, final ValueCallback<Uri[]> callback, final boolean isCaptureEnabled) {',
      ),
    );
    const starts = picker.indexOf('if (chooserIntent != null) {');
    expect(picker.slice(starts, starts + 15)).toEqual([
      'if (chooserIntent != null) {',
      'if (chooserIntent.resolveActivity(activity.getPackageManager()) != null) {',
      'activity.startActivityForResult(chooserIntent, PICKER);',
      '} else {',
      'Log.w("RNCWebViewModule", "there is no Activity to handle this Intent");',
      'mFilePathCallback = null;',
      'callback.onReceiveValue(null);',
      '}',
      '} else {',
      'Log.w("RNCWebViewModule", "there is no Camera permission");',
      'mFilePathCallback = null;',
      'callback.onReceiveValue(null);',
      '}',
      '',
      'return true;',
    ]);
  });

  // No Xcode here to compile it: the Objective-C hunks are checked as applied, line by line.
  test('iOS: a new window with no address hands on an empty one, never a nil that ends the app', () => {
    const view = lines(IOS_VIEW);
    expect([
      view.includes('[event addEntriesFromDictionary: @{@"targetUrl": url.absoluteString ?: @""}];'),
      view.includes('[event addEntriesFromDictionary: @{@"targetUrl": url.absoluteString}];'),
    ]).toEqual([true, false]);
  });

  // WebKit empties the view's URL when its content process ends but keeps the page in its history.
  test('iOS: reload after a dead web process reloads the page shown; only a view with no page loads its source', () => {
    const view = lines(IOS_VIEW);
    const reload = view.indexOf('- (void)reload');
    expect(view.slice(reload + 7, reload + 14)).toEqual([
      'NSURLRequest *request = [self requestForSource:self.source];',
      '',
      'if (request.URL && !_webView.URL.absoluteString.length && !_webView.backForwardList.currentItem) {',
      '[_webView loadRequest:request];',
      '} else {',
      '[_webView reload];',
      '}',
    ]);
  });

  // WebKit ends a load cut after its response began (a Wi-Fi to cellular handover mid-download) with
  // didFailNavigation, which the library as published leaves out: no error, no finish, a view loading for good.
  test('iOS: a load that fails after its response began takes the provisional failure’s path, with its filters', () => {
    const view = lines(IOS_VIEW);
    const failed = view.indexOf('didFailNavigation:(WKNavigation *)navigation');
    const provisional = view.indexOf('didFailProvisionalNavigation:(WKNavigation *)navigation');
    expect(view.slice(failed - 1, failed + 5)).toEqual([
      '- (void)webView:(WKWebView *)webView',
      'didFailNavigation:(WKNavigation *)navigation',
      'withError:(NSError *)error',
      '{',
      '[self webView:webView didFailProvisionalNavigation:navigation withError:error];',
      '}',
    ]);
    // The path it joins drops a cancelled load and an interrupted frame load before it reports.
    expect(view.slice(provisional + 4, provisional + 5).concat(view.slice(provisional + 12, provisional + 14))).toEqual(
      [
        'if ([error.domain isEqualToString:NSURLErrorDomain] && error.code == NSURLErrorCancelled) {',
        'if ([error.domain isEqualToString:@"WebKitErrorDomain"] &&',
        '(error.code == 102 || error.code == 101)) {',
      ],
    );
  });

  test('npm ci applies the patch and fails when it does not apply', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    // Without --error-on-fail patch-package exits 0 after a failed patch outside CI.
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
    // An exact version, with no range, keeps the installed sources the ones the patch was made
    // for.
    expect(manifest.dependencies['react-native-webview']).toBe('13.16.1');
  });
});

import { act, render, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BrowserController } from '../app/platform/browser/browser_controller';
import { BrowserView } from '../app/platform/browser/browser_view';
import { LOAD_FAILURE_TEXT } from '../app/platform/browser/page_cover';
import { consoleOfEachTest } from './console_lines';
import { TOP_FRAME_CASES } from './link_cases';
import { expectedFor, spyOnSystemOpen, type SeenOutcome } from './link_observation';
import type { NativePageEvents } from './native_page_events';
import { reportKeyboardHeight } from './native_soft_input';
import { browserTabsOpened } from './native_web_browser';
import { fireNativeEvent, latestNativeProps, nativeWebViewCommands } from './native_web_view';
import { filesWithRecord, renderApp, TEST_ORIGIN } from './render_app';

const PORTAL_PAGE = `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-9`;
const OTHER_PORTAL_PAGE = `${TEST_ORIGIN}/zelk_app/zelk/report?week=12`;

/** The new windows of the portal page: as its links go, but an empty window is never loaded over the page. */
const NEW_WINDOW_CASES = TOP_FRAME_CASES.map(
  ([portalOrigin, url, outcome]) =>
    [portalOrigin, url, url === 'about:blank' || url === 'about:srcdoc' ? 'nothing' : outcome] as const,
);

const loadingSign = () => screen.queryByLabelText('Loading');
const failurePage = () => screen.queryByText(LOAD_FAILURE_TEXT);
const shownSource = () => (latestNativeProps().source as { uri: string } | undefined)?.uri;

async function openPortalPage() {
  const app = renderApp({ files: filesWithRecord('ok####Demo####ZK-9####kesmo') });
  await userEvent.setup().press(await screen.findByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');
  return app;
}

function renderView(metrics?: Metrics) {
  const controller = new BrowserController();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BrowserView controller={controller} portalOrigin={TEST_ORIGIN} />
    </SafeAreaProvider>,
  );
  return controller;
}

/** Where the portal frame leaves room, as its style says. */
function frameRoom() {
  const { paddingLeft, paddingRight, paddingBottom } = StyleSheet.flatten(
    screen.getByTestId('portal-frame').props.style,
  );
  return { paddingLeft, paddingRight, paddingBottom };
}

/**
 * The portal page when something goes wrong, through react-native-webview's real JavaScript as `events.platform`
 * resolves it; only the native view is replaced, and it reports as that platform's native side does.
 */
export function describePortalPageFaults(events: NativePageEvents) {
  const consoleLines = consoleOfEachTest();
  afterEach(() => jest.restoreAllMocks());

  test('the loading sign covers the page from the first frame until the page has loaded (startInLoadingState)', async () => {
    await openPortalPage();
    expect(loadingSign()).not.toBeNull();
    events.started(PORTAL_PAGE);
    expect(loadingSign()).not.toBeNull();
    events.finished(PORTAL_PAGE);
    expect(loadingSign()).toBeNull();
  });

  test.each(events.loadFailures)(
    '%s: the app’s own page, nothing printed, and Try again loads the page again under the loading sign',
    async (_, failure) => {
      await openPortalPage();
      events.started(PORTAL_PAGE);
      events.failed(PORTAL_PAGE, failure);
      expect([failurePage() !== null, loadingSign(), screen.queryByText('Error loading page')]).toEqual([
        true,
        null,
        null,
      ]);
      expect(screen.queryByText(String(failure.description))).toBeNull();

      await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
      expect(nativeWebViewCommands).toEqual([{ testID: 'web-view', name: 'reload', args: [] }]);
      expect([failurePage(), loadingSign() !== null]).toEqual([null, true]);
      events.started(PORTAL_PAGE);
      events.finished(PORTAL_PAGE);
      expect([failurePage(), loadingSign()]).toEqual([null, null]);
      // The library's own line would name the failing address, zelk id and all; the console guard fails on it too.
      expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
    },
  );

  test('a web view whose process died is made again with the page it showed, without the page’s first-shown step', async () => {
    await openPortalPage();
    events.started(PORTAL_PAGE);
    events.finished(PORTAL_PAGE);
    events.started(OTHER_PORTAL_PAGE);
    events.finished(OTHER_PORTAL_PAGE);
    const deadView = screen.getByTestId('web-view');

    events.processGone(OTHER_PORTAL_PAGE);
    expect(screen.getByTestId('web-view')).not.toBe(deadView);
    expect([shownSource(), loadingSign() !== null]).toEqual([OTHER_PORTAL_PAGE, true]);
    events.started(OTHER_PORTAL_PAGE);
    events.finished(OTHER_PORTAL_PAGE);
    expect(loadingSign()).toBeNull();
    expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
  });

  test.each([
    ['nothing', ''],
    ['a page of another site', 'https://maps.example.com/'],
  ])('a dead view that showed %s is made again with the page the controller asked for', async (_, shown) => {
    const controller = renderView();
    await act(() => controller.loadRequest(PORTAL_PAGE));
    events.processGone(shown);
    expect(shownSource()).toBe(PORTAL_PAGE);
    // What the controller asks for next wins over the page made again.
    events.processGone(OTHER_PORTAL_PAGE);
    expect(shownSource()).toBe(OTHER_PORTAL_PAGE);
    await act(() => controller.setJavaScriptMode('unrestricted'));
    expect(latestNativeProps()).toMatchObject({ source: { uri: OTHER_PORTAL_PAGE }, javaScriptEnabled: true });
    await act(() => controller.loadRequest(`${TEST_ORIGIN}/third`));
    expect(shownSource()).toBe(`${TEST_ORIGIN}/third`);
  });

  test.each(NEW_WINDOW_CASES)(
    'a new window (target=_blank, window.open) goes where the link rule says: portal %s, %j → %s',
    async (portalOrigin, url, outcome) => {
      const openURL = spyOnSystemOpen();
      const controller = new BrowserController();
      render(<BrowserView controller={controller} portalOrigin={portalOrigin} />);
      await act(() => controller.loadRequest(`${portalOrigin}/zelk_app/zelk/home?curzelk=ZK-1`));
      // Both native sides send the new window's address as `targetUrl` (RNCWebChromeClient.onCreateWindow,
      // RNCWebViewImpl's createWebViewWithConfiguration and decidePolicyForNavigationAction).
      fireNativeEvent('onOpenWindow', { targetUrl: url });
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      const seen: SeenOutcome = {
        loadedInView: shownSource() === url,
        browserTabs: [...browserTabsOpened],
        system: openURL.mock.calls.map(([address]) => address as string),
      };
      expect(seen).toEqual(expectedFor(outcome, url));
    },
  );

  test('each visit of the portal page takes its keyboard subscription away with it', async () => {
    const { goBack } = await openPortalPage();
    expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(1);
    await goBack();
    expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(0);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByTestId('web-view');
    expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(1);
  });

  /** Android 15 draws edge to edge; a 3-button bar is 48 dp, a landscape cut-out takes a side. */
  const PORTRAIT: Metrics = {
    frame: { x: 0, y: 0, width: 411, height: 914 },
    insets: { top: 24, right: 0, bottom: events.platform === 'ios' ? 34 : 48, left: 0 },
  };
  const LANDSCAPE: Metrics = {
    frame: { x: 0, y: 0, width: 914, height: 411 },
    insets: { top: 0, right: events.platform === 'ios' ? 47 : 48, bottom: 21, left: 47 },
  };
  const keyboardUp = (bottomInset: number) => (events.platform === 'android' ? 300 + bottomInset : bottomInset);
  test.each([
    ['portrait', PORTRAIT, { paddingLeft: 0, paddingRight: 0 }],
    ['landscape', LANDSCAPE, { paddingLeft: LANDSCAPE.insets.left, paddingRight: LANDSCAPE.insets.right }],
  ])('%s: the page stays inside the safe area, and above the keyboard while it is up', (_, metrics, sides) => {
    renderView(metrics);
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: metrics.insets.bottom });
    act(() => reportKeyboardHeight(300));
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: keyboardUp(metrics.insets.bottom) });
    act(() => reportKeyboardHeight(0));
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: metrics.insets.bottom });
  });
}

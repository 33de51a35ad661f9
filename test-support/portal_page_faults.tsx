import { act, render, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BrowserController } from '../app/platform/portal_view/browser_controller';
import { BrowserView } from '../app/platform/portal_view/browser_view';
import { STALL_LIMIT_MS } from '../app/platform/portal_view/load_watch';
import { LOAD_FAILURE_TEXT } from '../app/platform/portal_view/loading_sign_and_failure_page';
import { consoleOfEachTest } from './console_lines';
import { TOP_FRAME_CASES } from './link_cases';
import { expectedFor, spyOnSystemOpen, type SeenOutcome } from './link_observation';
import type { NativePageEvents } from './native_page_events';
import { reportKeyboardHeight } from './native_soft_input';
import { browserTabsOpened } from './native_web_browser';
import { fireNativeEvent, latestNativeProps, navigationDecisions, nativeWebViewCommands } from './native_web_view';
import { filesWithRecord, renderApp, TEST_ORIGIN } from './render_app';

export const PORTAL_PAGE = `${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-9`;
export const OTHER_PORTAL_PAGE = `${TEST_ORIGIN}/zelk_app/zelk/report?week=12`;

/** The new windows of the portal page: as its links go, but an empty window is never loaded over the page. */
/** The portal's own new window, loaded by the page on screen so that it passes the link rule again. */
const assignment = (url: string) => `location.assign(${JSON.stringify(url)});true;`;

const NEW_WINDOW_CASES = TOP_FRAME_CASES.map(
  ([portalOrigin, url, outcome]) =>
    [portalOrigin, url, url === 'about:blank' || url === 'about:srcdoc' ? 'nothing' : outcome] as const,
);

export const loadingSign = () => screen.queryByLabelText('Loading');
export const failurePage = () => screen.queryByText(LOAD_FAILURE_TEXT);
export const shownSource = () => (latestNativeProps().source as { uri: string } | undefined)?.uri;
/** The scripts the view was asked to run in the page, oldest first. */
const injectedScripts = () =>
  nativeWebViewCommands.filter(({ name }) => name === 'injectJavaScript').map(({ args }) => args[0]);
/** Whether the loading sign covers the view, and whether the failure page does. */
export const covers = () => ({ loading: loadingSign() !== null, failure: failurePage() !== null });

export async function openPortalPage() {
  const app = renderApp({ files: filesWithRecord('ok####Demo####ZK-9####kesmo') });
  await userEvent.setup().press(await screen.findByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');
  return app;
}

export function mountView(metrics?: Metrics) {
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

  test('the loading sign covers the page from the first frame until its document is in (startInLoadingState)', async () => {
    await openPortalPage();
    const seen = [loadingSign() !== null];
    events.started(PORTAL_PAGE);
    seen.push(loadingSign() !== null);
    events.stillWaiting(PORTAL_PAGE);
    seen.push(loadingSign() !== null);
    // The library's own sign would wait for the page's load event; the page shows as it loads instead.
    events.arrived(PORTAL_PAGE);
    seen.push(loadingSign() !== null);
    events.finished(PORTAL_PAGE);
    seen.push(loadingSign() !== null);
    expect(seen).toEqual([true, true, true, false, false]);
  });

  test('a page cut off mid-download (its connection dropped after the document began): the failure page and Try again', async () => {
    await openPortalPage();
    events.started(PORTAL_PAGE);
    events.arrived(PORTAL_PAGE);
    events.cutOff(PORTAL_PAGE, events.loadFailures[0][1]);
    expect([covers(), screen.queryAllByRole('button', { name: 'Try again' }).length]).toEqual([
      { loading: false, failure: true },
      1,
    ]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    // The new try gets the sign again until its own document is in.
    expect([nativeWebViewCommands, covers()]).toEqual([
      [{ testID: 'web-view', name: 'reload', args: [] }],
      { loading: true, failure: false },
    ]);
    events.started(PORTAL_PAGE);
    events.arrived(PORTAL_PAGE);
    expect(covers()).toEqual({ loading: false, failure: false });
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
      events.loads(PORTAL_PAGE);
      expect([failurePage(), loadingSign()]).toEqual([null, null]);
      // The library's own line would name the failing address, zelk id and all; the console guard fails on it too.
      expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
    },
  );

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
        loadedInView: JSON.stringify(injectedScripts()) === JSON.stringify([assignment(url)]),
        browserTabs: [...browserTabsOpened],
        system: openURL.mock.calls.map(([address]) => address as string),
      };
      expect(seen).toEqual(expectedFor(outcome, url));
    },
  );

  test('the same portal window opened twice loads twice, each time through the link rule', async () => {
    await openPortalPage();
    events.loads(PORTAL_PAGE);
    // The controller's address would not do: a source equal by value to the last one reaches no native side.
    fireNativeEvent('onOpenWindow', { targetUrl: OTHER_PORTAL_PAGE });
    events.navigates(OTHER_PORTAL_PAGE, 31);
    events.loads(OTHER_PORTAL_PAGE);
    events.navigates(PORTAL_PAGE, 32);
    events.loads(PORTAL_PAGE);
    fireNativeEvent('onOpenWindow', { targetUrl: OTHER_PORTAL_PAGE });
    events.navigates(OTHER_PORTAL_PAGE, 33);
    expect(injectedScripts()).toEqual([assignment(OTHER_PORTAL_PAGE), assignment(OTHER_PORTAL_PAGE)]);
    expect(navigationDecisions).toEqual([
      [true, 31],
      [true, 32],
      [true, 33],
    ]);
  });

  describe('with the clock under the test', () => {
    beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const tryAgain = () =>
      userEvent
        .setup({ advanceTimers: jest.advanceTimersByTime })
        .press(screen.getByRole('button', { name: 'Try again' }));

    async function viewShowing(url: string) {
      const controller = mountView();
      await act(() => controller.loadRequest(url));
      return controller;
    }

    test('a page whose process dies right after each recovery is recovered twice in a minute, then the failure page', async () => {
      await viewShowing(PORTAL_PAGE);
      const seen = [];
      for (let death = 1; death <= 3; death++) {
        events.loads(PORTAL_PAGE);
        await wait(5_000);
        events.processGone(PORTAL_PAGE);
        seen.push(covers());
      }
      expect(seen).toEqual([
        { loading: true, failure: false },
        { loading: true, failure: false },
        { loading: false, failure: true },
      ]);
      // Nothing more happens by itself, and no load is watched meanwhile.
      await wait(STALL_LIMIT_MS);
      expect(covers()).toEqual({ loading: false, failure: true });

      await tryAgain();
      expect(covers()).toEqual({ loading: true, failure: false });
      events.loads(PORTAL_PAGE);
      expect(covers()).toEqual({ loading: false, failure: false });
      // The user's try starts the count afresh: two more recoveries before the failure page again.
      const afterTry = [];
      for (let death = 1; death <= 3; death++) {
        events.processGone(PORTAL_PAGE);
        afterTry.push(covers().failure);
        events.loads(PORTAL_PAGE);
      }
      expect(afterTry).toEqual([false, false, true]);
    });

    test('deaths more than a minute apart are each recovered', async () => {
      await viewShowing(PORTAL_PAGE);
      const seen = [];
      for (let death = 1; death <= 5; death++) {
        events.loads(PORTAL_PAGE);
        await wait(30_000);
        events.processGone(PORTAL_PAGE);
        seen.push(covers());
      }
      // Deaths at 30 s, 60 s, 90 s, 120 s, 150 s: never a third within a minute of the first of three.
      expect(seen).toEqual(Array(5).fill({ loading: true, failure: false }));
    });

    test('a load with no sign of life shows the failure page at the time limit, and Try again loads again', async () => {
      await viewShowing(PORTAL_PAGE);
      events.started(PORTAL_PAGE);
      await wait(STALL_LIMIT_MS - 1);
      expect(covers()).toEqual({ loading: true, failure: false });
      await wait(1);
      expect(covers()).toEqual({ loading: false, failure: true });
      expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);

      await tryAgain();
      expect(covers()).toEqual({ loading: true, failure: false });
      // The new try is watched as the first was.
      await wait(STALL_LIMIT_MS);
      expect(covers()).toEqual({ loading: false, failure: true });
      await tryAgain();
      events.loads(PORTAL_PAGE);
      await wait(10 * 60_000);
      expect(covers()).toEqual({ loading: false, failure: false });
    });

    test('a slow portal that reports within each limit before its document comes is never interrupted', async () => {
      await viewShowing(PORTAL_PAGE);
      events.started(PORTAL_PAGE);
      const seen = [];
      for (let step = 1; step <= 6; step++) {
        await wait(STALL_LIMIT_MS - 1_000);
        events.stillWaiting(PORTAL_PAGE);
        seen.push(covers());
      }
      expect(seen).toEqual(Array(6).fill({ loading: true, failure: false }));
      events.arrived(PORTAL_PAGE);
      events.finished(PORTAL_PAGE);
      await wait(10 * 60_000);
      expect(covers()).toEqual({ loading: false, failure: false });
    });

    // Its images may hang for minutes (a dead socket after a network switch); the page itself is there, and a
    // failure would then come as an error event.
    test('a page whose document is in but whose load event is late (an image that hangs) shows, and is never failed', async () => {
      await viewShowing(PORTAL_PAGE);
      events.started(PORTAL_PAGE);
      events.arrived(PORTAL_PAGE);
      const seen = [covers()];
      await wait(10 * 60_000);
      seen.push(covers());
      events.finished(PORTAL_PAGE);
      seen.push(covers());
      expect(seen).toEqual(Array(3).fill({ loading: false, failure: false }));
    });

    test.each(events.progressBeforeDocument)(
      'a progress of %d before the document is only life: a load that reports nothing after it fails at the limit',
      async (progress) => {
        await viewShowing(PORTAL_PAGE);
        events.started(PORTAL_PAGE);
        events.progress(PORTAL_PAGE, progress);
        await wait(STALL_LIMIT_MS - 1);
        const before = covers();
        await wait(1);
        expect([before, covers()]).toEqual([
          { loading: true, failure: false },
          { loading: false, failure: true },
        ]);
      },
    );

    // Both native sides may report the last progress, 1, after the page's finish.
    test('a progress report after the load has ended starts no clock', async () => {
      await viewShowing(PORTAL_PAGE);
      events.loads(PORTAL_PAGE);
      events.progress(PORTAL_PAGE, 1);
      await wait(STALL_LIMIT_MS);
      expect(covers()).toEqual({ loading: false, failure: false });
    });

    test('a progress of 1 with no finish (WebKit’s interrupted frame load, error 102, no error event) fails at the limit', async () => {
      await viewShowing(PORTAL_PAGE);
      events.started(PORTAL_PAGE);
      events.progress(PORTAL_PAGE, 1);
      await wait(STALL_LIMIT_MS);
      expect(covers()).toEqual({ loading: false, failure: true });
    });

    test.each([
      [
        'finishes',
        () => {
          events.arrived(PORTAL_PAGE);
          events.finished(PORTAL_PAGE);
        },
        { loading: false, failure: false, tryAgain: 0 },
      ],
      [
        'fails (the library’s error event)',
        () => events.failed(PORTAL_PAGE, events.loadFailures[1][1]),
        { loading: false, failure: true, tryAgain: 1 },
      ],
    ])('a load that %s is watched no more', async (_, end, shown) => {
      await viewShowing(PORTAL_PAGE);
      events.started(PORTAL_PAGE);
      await wait(STALL_LIMIT_MS - 1);
      end();
      await wait(10 * 60_000);
      expect({ ...covers(), tryAgain: screen.queryAllByRole('button', { name: 'Try again' }).length }).toEqual(shown);
    });
  });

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
    mountView(metrics);
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: metrics.insets.bottom });
    act(() => reportKeyboardHeight(300));
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: keyboardUp(metrics.insets.bottom) });
    act(() => reportKeyboardHeight(0));
    expect(frameRoom()).toEqual({ ...sides, paddingBottom: metrics.insets.bottom });
  });
}

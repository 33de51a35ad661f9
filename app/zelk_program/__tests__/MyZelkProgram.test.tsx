import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { expectConsoleErrors } from '../../../test-support/console_guard';
import { consoleOfEachTest } from '../../../test-support/console_lines';
import { SUB_FRAME_CASES, TOP_FRAME_CASES } from '../../../test-support/link_cases';
import { expectedFor, seenOutcome, spyOnSystemOpen } from '../../../test-support/link_observation';
import { browserTabsOpened } from '../../../test-support/native_web_browser';
import { reportKeyboardHeight } from '../../../test-support/native_soft_input';
import { fireNativeEvent, latestNativeProps, navigationDecisions } from '../../../test-support/native_web_view';
import { filesWithRecord, renderApp, TEST_ORIGIN } from '../../../test-support/render_app';
import { BrowserController } from '../../platform/portal_view/browser_controller';
import { BrowserView } from '../../platform/portal_view/browser_view';
import { _webViewController } from '../zelk_program_state';

const consoleLines = consoleOfEachTest();
afterEach(() => jest.restoreAllMocks());

describe('controller field', () => {
  test('reading it before it is set names the field', () => {
    // The constructor leaves the field empty; initState is what fills it. Reading it first
    // therefore reaches the throwing branch of the SetOnce getter, whose message carries the field
    // name.
    expect(() => new _webViewController('ZK-1', 'https://portal.test').controller).toThrow(/'controller'/);
  });

  test('setting it a second time names the field', () => {
    const state = new _webViewController('ZK-1', 'https://portal.test');
    state.initState();
    // initState has already filled the field, so this assignment passes through the state's setter
    // into SetOnce, which throws and leaves the first controller in place.
    expect(() => (state.controller = new BrowserController())).toThrow(/'controller' has already been initialized/);
  });
});

describe('web view controller', () => {
  // Each address holds its scheme too late or not at all: a leading space, a scheme that appears
  // only in the query, and a scheme starting with a digit are all refused. The %j in the title
  // prints the address in quotes, which makes the leading space visible.
  test.each(['portal.test/home', ' https://a', '/x?u=https://a', '1https://a'])(
    '%j, with no scheme at its very start, is refused with an argument error',
    async (address) => {
      const controller = new BrowserController();
      await expect(controller.loadRequest(address)).rejects.toMatchObject({
        name: 'ArgumentError',
        message: 'Missing scheme in uri: ' + address,
      });
      // A refused address must leave no trace: the controller still reports that nothing was asked
      // for, so a view attached to it would have no source.
      expect(controller.snapshot()).toEqual({ address: null, javaScriptMode: 'disabled' });
    },
  );

  test('page scripts stay off until the mode is set to unrestricted', async () => {
    const controller = new BrowserController();
    await controller.loadRequest('https://portal.test/');
    // Loading an address leaves the script mode alone; the two settings change independently.
    expect(controller.snapshot()).toEqual({ address: 'https://portal.test/', javaScriptMode: 'disabled' });
    await controller.setJavaScriptMode('unrestricted');
    expect(controller.snapshot().javaScriptMode).toBe('unrestricted');
  });
});

test('each portal page makes its own controller, loads first, then lets scripts run', async () => {
  const load = jest.spyOn(BrowserController.prototype, 'loadRequest');
  const scriptMode = jest.spyOn(BrowserController.prototype, 'setJavaScriptMode');
  // The stored record starts the app at home, already signed in as ZK-9, so the test can press
  // Home without signing in first.
  const { goBack } = renderApp({ files: filesWithRecord('ok####Demo####ZK-9####kesmo') });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');
  // Leaving the page unmounts it, which drops its entry from the map of page states. The second
  // press therefore has to create a new state and a new controller.
  await goBack();
  await user.press(screen.getByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');

  expect(load).toHaveBeenCalledTimes(2);
  expect(scriptMode.mock.calls).toEqual([['unrestricted'], ['unrestricted']]);
  // A mock's contexts hold the `this` of each call, here the controller loaded on each visit.
  // Different objects show that the second visit did not reuse the first one's controller.
  expect(load.mock.contexts[0]).not.toBe(load.mock.contexts[1]);
  expect(scriptMode.mock.contexts).toEqual(load.mock.contexts);
  expect(consoleLines.lines).toEqual([
    'already logged in ZK-9',
    'clicked',
    'final value is ZK-9',
    'clicked',
    'final value is ZK-9',
  ]);
  // Jest numbers calls across all mocks with one counter, so the orders of two spies can be
  // compared. If a visit's load is call 1 and its mode change call 2, the load came first, as
  // initState requires.
  for (let visit = 0; visit < 2; visit += 1) {
    expect(load.mock.invocationCallOrder[visit]).toBeLessThan(scriptMode.mock.invocationCallOrder[visit]);
  }
});

describe('native browser view (iOS)', () => {
  // Reads the props afresh at each call, since a controller change renders the view again and an
  // earlier result would be out of date.
  const lastProps = () => latestNativeProps();

  test('follows a controller change made after its first render', async () => {
    const controller = new BrowserController();
    render(<BrowserView controller={controller} portalOrigin={TEST_ORIGIN} />);
    expect(lastProps()).toMatchObject({ source: undefined, javaScriptEnabled: false });

    // The controller changes outside React's own events, so act is needed to have the resulting
    // render finished before the props are read.
    await act(() => controller.loadRequest('https://portal.test/first'));
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://portal.test/first', method: 'GET' },
      javaScriptEnabled: false,
    });
    // The mode is set between two loads to show that it outlasts a change of address: the second
    // source arrives with scripts still on.
    await act(() => controller.setJavaScriptMode('unrestricted'));
    await act(() => controller.loadRequest('https://portal.test/second'));
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://portal.test/second', method: 'GET' },
      javaScriptEnabled: true,
    });
  });

  test('leaves the keyboard to WKWebView, which moves its focused field above it', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // A height well above zero is reported, so padding added by the app's own frame would show up
    // in the next line. On iOS that padding would come on top of the web view's own adjustment.
    act(() => reportKeyboardHeight(336));
    expect(StyleSheet.flatten(screen.getByTestId('portal-frame').props.style)).toMatchObject({ paddingBottom: 0 });
  });

  test('keeps the portal in a data store of its own, and takes each file the view cannot show', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // With incognito the view uses a non-persistent data store, so what the portal keeps there is
    // not written to disk.
    expect(lastProps()).toMatchObject({ incognito: true, hasOnFileDownload: true });
  });

  test('takes each new window itself: without the handler WebKit loads it in this view, past the link rule', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    // RNCWebViewImpl: decidePolicyForNavigationAction cancels a navigation with no target frame and reports it, and
    // createWebViewWithConfiguration reports a window.open, both as onOpenWindow, and neither asks the link rule.
    expect(lastProps()).toMatchObject({ hasOnOpenWindowEvent: true });
  });

  test('shows no long-press preview, which would load a link the link rule refuses', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    expect(lastProps()).toMatchObject({ allowsLinkPreview: false });
  });

  test('lays the page out in its frame alone, which ends at the safe area: no scroll inset of its own on top', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    expect(lastProps()).toMatchObject({ contentInsetAdjustmentBehavior: 'never' });
  });

  // Both groups send their addresses through the same event and differ in isTopFrame, as the rule
  // may answer differently for a page and for a frame inside it.
  describe.each([
    ['top frame', TOP_FRAME_CASES, true],
    ['frame inside the page', SUB_FRAME_CASES, false],
  ])('every address reaches the link rule through the library (%s)', (_, cases, isTopFrame) => {
    test.each(cases)('portal %s: %j → %s', async (portalOrigin, url, outcome) => {
      const openURL = spyOnSystemOpen();
      render(<BrowserView controller={new BrowserController()} portalOrigin={portalOrigin} />);
      // As RNCWebViewImpl's decidePolicyForNavigationAction reports it, holding the navigation until answered.
      fireNativeEvent('onShouldStartLoadWithRequest', { url, isTopFrame, lockIdentifier: 7, navigationType: 'click' });
      // The answer is looked up by lock identifier 7, the one sent with the event, which is how a
      // decision is matched to the navigation waiting for it.
      expect(await seenOutcome(7, openURL)).toEqual(expectedFor(outcome, url));
    });
  });

  // A blob: address exists only inside the page that made it, so a browser tab could not open it.
  // That row expects no tab at all.
  test.each([
    ['an https file', 'https://portal.test/report.pdf', ['https://portal.test/report.pdf']],
    ['a file made by the page', 'blob:https://portal.test/5c3c9d3a', []],
  ])('%s the view cannot show goes to a browser tab, or nowhere if it cannot leave the page', async (_, url, tabs) => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    fireNativeEvent('onFileDownload', { downloadUrl: url });
    // Handling the event continues in promise callbacks. Waiting for one setImmediate lets those
    // already queued run, so an empty list of tabs means none was opened rather than none yet.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(browserTabsOpened).toEqual(tabs);
  });

  test('an address no app opens: one line naming its scheme, never the address, which may carry the portal’s data', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error("Could not open URL 'mailto:help@portal.test?subject=ZK-9': No Activity found"));
    // The rejection above quotes the full address, with ZK-9 in its subject. The expected line
    // keeps just the mailto: scheme, so passing the system's message through would fail here.
    expectConsoleErrors('Error: no app on this device opens this mailto: address');
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    fireNativeEvent('onShouldStartLoadWithRequest', {
      url: 'mailto:help@portal.test?subject=ZK-9',
      isTopFrame: true,
      lockIdentifier: 4,
    });
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // The web view is told not to load the address (false, for lock identifier 4) even though no
    // app could open it. The failure does not send the navigation back into the view.
    expect(navigationDecisions).toEqual([[false, 4]]);
  });
});

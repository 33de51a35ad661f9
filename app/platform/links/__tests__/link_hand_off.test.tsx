import { act, render } from '@testing-library/react-native';

import { spyOnSystemOpen } from '../../../../test-support/link_observation';
import {
  browserTabsOpened,
  closeBrowserTab,
  finishPresentingBrowserTab,
} from '../../../../test-support/native_web_browser';
import { fireNativeEvent, navigationDecisions } from '../../../../test-support/native_web_view';
import { TEST_ORIGIN } from '../../../../test-support/render_app';
import { BrowserController } from '../../portal_view/browser_controller';
import { BrowserView } from '../../portal_view/browser_view';

afterEach(() => jest.restoreAllMocks());

const A = 'https://help.example.com/a';
const B = 'https://help.example.com/b';
const C = 'https://forms.example.org/c';

const settled = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** The page asks for each address in turn, as RNCWebViewImpl's decidePolicyForNavigationAction reports a tap. */
async function linksTapped(urls: string[]) {
  render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
  urls.forEach((url, index) =>
    fireNativeEvent('onShouldStartLoadWithRequest', { url, isTopFrame: true, lockIdentifier: index + 1 }),
  );
  await settled();
  // None of them loads in the portal's view.
  expect(navigationDecisions).toEqual(urls.map((_, index) => [false, index + 1]));
}

/** The tab on screen finishes its presentation, then the user closes it with Done. */
async function tabShownAndClosed() {
  act(() => finishPresentingBrowserTab());
  await settled();
  act(() => closeBrowserTab());
  await settled();
}

describe('a browser tab asked for while another is still opening (iOS answers locked)', () => {
  test.each([
    ['the same address again (a double tap)', [A, A], [A]],
    ['another address', [A, B], [A, B]],
    ['a double tap, then another address', [A, A, B], [A, B]],
  ])('%s: only the first tab opens now; after it closes, each other address once', async (_, asked, tabs) => {
    const openURL = spyOnSystemOpen();
    await linksTapped(asked);
    expect(browserTabsOpened).toEqual([A]);

    await tabShownAndClosed();
    expect(browserTabsOpened).toEqual(tabs);
    // The app is never left for the system browser.
    expect(openURL.mock.calls).toEqual([]);
  });

  test('two other addresses open one after the other, each once the tab before has closed', async () => {
    await linksTapped([A, B, C]);
    expect(browserTabsOpened).toEqual([A]);
    await tabShownAndClosed();
    expect(browserTabsOpened).toEqual([A, B]);
    await tabShownAndClosed();
    expect(browserTabsOpened).toEqual([A, B, C]);
  });

  test('with a tab already on screen, the next one opens on top of it at once', async () => {
    await linksTapped([A]);
    act(() => finishPresentingBrowserTab());
    fireNativeEvent('onShouldStartLoadWithRequest', { url: B, isTopFrame: true, lockIdentifier: 9 });
    await settled();
    expect(browserTabsOpened).toEqual([A, B]);
  });
});

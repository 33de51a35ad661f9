import { act, screen } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { ANDROID_PAGE_EVENTS as events } from '../../../test-support/native_page_events';
import { latestNativeProps, nativeWebViewCommands } from '../../../test-support/native_web_view';
import {
  describePortalPageFaults,
  loadingSign,
  openPortalPage,
  OTHER_PORTAL_PAGE,
  PORTAL_PAGE,
  mountView,
  shownSource,
} from '../../../test-support/portal_page_faults';
import { TEST_ORIGIN } from '../../../test-support/render_app';

describe('the portal page when something goes wrong (Android)', () => {
  describePortalPageFaults(events);

  // A WebView whose renderer died cannot be used again; the cookies live in the app's one store, not in the view.
  describe('a renderer that died', () => {
    const consoleLines = consoleOfEachTest();

    test('a new web view is made with the page the dead one showed, without the page’s first-shown step', async () => {
      await openPortalPage();
      events.loads(PORTAL_PAGE);
      events.loads(OTHER_PORTAL_PAGE);
      const deadView = screen.getByTestId('web-view');

      events.processGone(OTHER_PORTAL_PAGE);
      expect(screen.getByTestId('web-view')).not.toBe(deadView);
      expect([shownSource(), loadingSign() !== null, nativeWebViewCommands]).toEqual([OTHER_PORTAL_PAGE, true, []]);
      events.loads(OTHER_PORTAL_PAGE);
      expect(loadingSign()).toBeNull();
      expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
    });

    test.each([
      ['nothing', ''],
      ['a page of another site', 'https://maps.example.com/'],
      // Its origin is the portal's, but a page the portal made in memory is gone with the renderer that held it.
      ['a blob: page the portal made', `blob:${TEST_ORIGIN}/5b1e5a8c-8a1d-4d3e-9a0f-2f4c3b6d7e8f`],
    ])('a dead view that showed %s is made again with the page the controller asked for', async (_, shown) => {
      const controller = mountView();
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
  });
});

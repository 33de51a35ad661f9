/*
 * Runs the shared portal page fault tests with iOS's page events, then covers a web content
 * process that ended. Here the view survives and is told to reload, so the tests compare view
 * identity and the commands sent. Replacing the view would lose the portal's session along with
 * its data store.
 */
import { act, screen } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { IOS_PAGE_EVENTS as events } from '../../../test-support/native_page_events';
import {
  describePortalPageFaults,
  loadingSign,
  openPortalPage,
  OTHER_PORTAL_PAGE,
  PORTAL_PAGE,
  mountView,
} from '../../../test-support/portal_page_faults';
import { latestNativeProps, nativeWebViewCommands } from '../../../test-support/native_web_view';

describe('the portal page when something goes wrong (iOS)', () => {
  describePortalPageFaults(events);

  describe('a web content process that ended', () => {
    const consoleLines = consoleOfEachTest();

    // A new view would get a new non-persistent data store: whatever session the portal built in the view, gone.
    test('reloads the same view, which keeps its data store, without the page’s first-shown step', async () => {
      await openPortalPage();
      events.started(PORTAL_PAGE);
      events.finished(PORTAL_PAGE);
      events.started(OTHER_PORTAL_PAGE);
      events.finished(OTHER_PORTAL_PAGE);
      const view = screen.getByTestId('web-view');

      events.processGone(OTHER_PORTAL_PAGE);
      // Identity is the point of this check: toBe fails if React mounted another view, even one
      // with equal props.
      expect(screen.getByTestId('web-view')).toBe(view);
      expect(nativeWebViewCommands).toEqual([{ testID: 'web-view', name: 'reload', args: [] }]);
      // The source still names PORTAL_PAGE although the view had moved on to OTHER_PORTAL_PAGE.
      // Changing it would start a separate navigation, whereas the reload command works on what
      // the view already holds.
      expect([loadingSign() !== null, latestNativeProps()]).toEqual([
        true,
        expect.objectContaining({ incognito: true, source: { uri: PORTAL_PAGE, method: 'GET' } }),
      ]);
      events.started(OTHER_PORTAL_PAGE);
      events.finished(OTHER_PORTAL_PAGE);
      expect(loadingSign()).toBeNull();
      expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
    });

    test('a view that had shown nothing yet reloads too: iOS then loads its source again', async () => {
      const controller = mountView();
      await act(() => controller.loadRequest(PORTAL_PAGE));
      const view = screen.getByTestId('web-view');
      // The empty address stands for a process that ended before any page was shown, so there is
      // no shown page to return to.
      events.processGone('');
      expect([screen.getByTestId('web-view') === view, nativeWebViewCommands.map(({ name }) => name)]).toEqual([
        true,
        ['reload'],
      ]);
    });
  });
});

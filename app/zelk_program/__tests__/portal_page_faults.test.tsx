import { act, screen, userEvent } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { IOS_PAGE_EVENTS as events } from '../../../test-support/native_page_events';
import { STALL_LIMIT_MS } from '../../platform/portal_view/load_watch';
import {
  covers,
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
      events.loads(PORTAL_PAGE);
      events.loads(OTHER_PORTAL_PAGE);
      const view = screen.getByTestId('web-view');

      events.processGone(OTHER_PORTAL_PAGE);
      expect(screen.getByTestId('web-view')).toBe(view);
      expect(nativeWebViewCommands).toEqual([{ testID: 'web-view', name: 'reload', args: [] }]);
      expect([loadingSign() !== null, latestNativeProps()]).toEqual([
        true,
        expect.objectContaining({ incognito: true, source: { uri: PORTAL_PAGE, method: 'GET' } }),
      ]);
      events.loads(OTHER_PORTAL_PAGE);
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

  // The view is kept on a failure: a new one would get a new data store, and the portal's session in it would go.
  describe('a load past the time limit', () => {
    beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const tryAgainButtons = () => screen.queryAllByRole('button', { name: 'Try again' });

    async function stalledView() {
      const controller = mountView();
      await act(() => controller.loadRequest(PORTAL_PAGE));
      events.started(PORTAL_PAGE);
      await wait(STALL_LIMIT_MS);
      expect(covers()).toEqual({ loading: false, failure: true });
    }

    test('that then finishes (a slow subresource): the failure page goes, the page shows', async () => {
      await stalledView();
      events.finished(PORTAL_PAGE);
      expect([covers(), tryAgainButtons().length]).toEqual([{ loading: false, failure: false }, 0]);
    });

    test('Try again reloads the same view, with its data store, rather than making a new one', async () => {
      await stalledView();
      const view = screen.getByTestId('web-view');
      await userEvent
        .setup({ advanceTimers: jest.advanceTimersByTime })
        .press(screen.getByRole('button', { name: 'Try again' }));
      expect([screen.getByTestId('web-view') === view, nativeWebViewCommands, covers()]).toEqual([
        true,
        [{ testID: 'web-view', name: 'reload', args: [] }],
        { loading: true, failure: false },
      ]);
      expect(latestNativeProps()).toMatchObject({ incognito: true });
    });

    test('whose document then comes (a portal slower than the limit): the failure page goes, the page shows as it loads', async () => {
      await stalledView();
      events.arrived(PORTAL_PAGE);
      expect([covers(), tryAgainButtons().length]).toEqual([{ loading: false, failure: false }, 0]);
    });

    test('then fails with an error event: one failure page, one Try again', async () => {
      await stalledView();
      events.failed(PORTAL_PAGE, events.loadFailures[0][1]);
      expect([covers(), tryAgainButtons().length]).toEqual([{ loading: false, failure: true }, 1]);
    });
  });
});

import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { consoleOfEachTest } from '../../../test-support/console_lines';
import { filesWithRecord, pages, preloadedPages, renderApp } from '../../../test-support/render_app';
import { BrowserController } from '../../platform/portal_view/browser_controller';

const VISITS = 50;

const consoleLines = consoleOfEachTest();
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Outcome = 'pending' | 'fulfilled' | 'rejected';

/**
 * How each promise stands once every timer and queued callback has run; a timer that keeps setting
 * itself again makes Jest give up, and so fails the test.
 */
async function outcomes(work: Promise<unknown>[]): Promise<Outcome[]> {
  const seen: Outcome[] = work.map(() => 'pending');
  work.forEach((promise, index) =>
    promise.then(
      () => (seen[index] = 'fulfilled'),
      () => (seen[index] = 'rejected'),
    ),
  );
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  // Unmounted views detach their animated nodes in queued callbacks.
  act(() => jest.runAllTicks());
  return seen;
}

test(`${VISITS} visits of the portal page leave no listener, no pending work and no timer behind`, async () => {
  const load = jest.spyOn(BrowserController.prototype, 'loadRequest');
  const scriptMode = jest.spyOn(BrowserController.prototype, 'setJavaScriptMode');
  const { goBack, runIdleWork } = renderApp({ files: filesWithRecord('ok####Demo####ZK-9####kesmo') });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await screen.findByRole('button', { name: 'Home' });

  for (let visit = 0; visit < VISITS; visit += 1) {
    // Each visit opens the page that home has drawn ahead while idle.
    runIdleWork();
    await user.press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByTestId('web-view');
    await goBack();
  }
  const work = [...load.mock.results, ...scriptMode.mock.results].map((result) => result.value as Promise<void>);
  const settled = await outcomes(work);

  const controllers = load.mock.contexts as BrowserController[];
  expect(new Set(controllers).size).toBe(VISITS);
  expect(controllers.map((controller) => controller['listeners'].size)).toEqual(Array(VISITS).fill(0));
  expect(DeviceEventEmitter.listenerCount('softInputHeightChanged')).toBe(0);
  expect(settled).toEqual(Array(2 * VISITS).fill('fulfilled'));
  expect(jest.getTimerCount()).toBe(0);
  expect(pages()).toEqual(['home']);
  expect(preloadedPages()).toEqual([]);
  runIdleWork();
  // The next visit's page, drawn ahead: it has no controller and has loaded nothing.
  expect(preloadedPages()).toEqual(['portal']);
  expect(load).toHaveBeenCalledTimes(VISITS);
  expect(consoleLines.lines).toEqual([
    'already logged in ZK-9',
    ...Array.from({ length: VISITS }, () => ['clicked', 'final value is ZK-9']).flat(),
  ]);
  // Fifty rendered visits take a few seconds, more on a loaded machine: room beyond Jest's 5 s default.
}, 30_000);

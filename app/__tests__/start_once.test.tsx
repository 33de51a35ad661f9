/*
 * Counts the calls that reach the record's files and the web view while StrictMode repeats renders
 * and mounts. The spies are set before renderApp, so calls from the very first mount are counted
 * too.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { consoleOfEachTest } from '../../test-support/console_lines';
import { MemoryRecordFiles } from '../../test-support/memory_record_files';
import { filesWithRecord, pages, renderApp, settle, TEST_ORIGIN } from '../../test-support/render_app';
import { BrowserController } from '../platform/portal_view/browser_controller';

// renderApp wraps the app in StrictMode, which renders, mounts and remounts every screen twice over.
const consoleLines = consoleOfEachTest();
// The loadRequest spy sits on a prototype both cases share: left in place, the second would count
// the first one's load as well.
afterEach(() => jest.restoreAllMocks());

describe('under StrictMode, work that starts with a screen starts once', () => {
  test('a first start looks the record up once and creates it once', async () => {
    const files = new MemoryRecordFiles();
    const exists = jest.spyOn(files, 'exists');
    const createEmpty = jest.spyOn(files, 'createEmpty');
    renderApp({ files });
    await settle();
    expect(exists.mock.calls).toEqual([['/documents/logsv1.txt']]);
    expect(createEmpty.mock.calls).toEqual([['/documents/logsv1.txt']]);
    expect(pages()).toEqual(['login']);
  });

  test.each([
    ['opened at once', false],
    ['drawn ahead while home is idle, then opened', true],
  ])('a stored sign-in, then the portal page %s: one check, one line each, one load', async (_, drawnAhead) => {
    const files = filesWithRecord('ok####Demo####ZK-9####kesmo');
    const read = jest.spyOn(files, 'readBytes');
    const load = jest.spyOn(BrowserController.prototype, 'loadRequest');
    const { runIdleWork } = renderApp({ files });
    const homeTile = await screen.findByRole('button', { name: 'Home' });
    // Runs what home handed to whenIdle, its preload of the portal page. If that preload also
    // loaded the page, the tap would make a second load.
    if (drawnAhead) runIdleWork();
    await userEvent.setup().press(homeTile);
    await screen.findByTestId('web-view');
    await settle();

    expect(read).toHaveBeenCalledTimes(1);
    // The record's third field, ZK-9, travels through home's route and the tap to become curzelk.
    expect(load.mock.calls).toEqual([[`${TEST_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-9`]]);
    expect(consoleLines.lines).toEqual(['already logged in ZK-9', 'clicked', 'final value is ZK-9']);
    expect(pages()).toEqual(['home', 'portal']);
  });
});

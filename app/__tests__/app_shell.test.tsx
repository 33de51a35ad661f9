import { screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { consoleOfEachTest } from '../../test-support/console_lines';
import { filesWithRecord, pages, renderApp, topBackControl, topTitleBar } from '../../test-support/render_app';

const consoleLines = consoleOfEachTest();
afterEach(() => jest.restoreAllMocks());

describe('title bars', () => {
  test("the portal page's back control is named HOME, without the title's blank, and shows no title on iOS", async () => {
    // The native header takes the display mode from iOS 14 on.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.0');
    renderApp({ files: filesWithRecord('ok####Demo####ZK-1001####kesmo') });
    await screen.findByRole('button', { name: 'Log Out' });
    expect(topTitleBar()).toEqual({ title: ' HOME', hideBackButton: true });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Home' }));
    await screen.findByTestId('web-view');
    expect(pages()).toEqual(['home', 'portal']);
    expect(topTitleBar()).toEqual({ title: '', hideBackButton: false });
    expect(topBackControl()).toEqual({ backTitle: 'HOME', backButtonDisplayMode: 'minimal' });
    expect(consoleLines.lines).toEqual(['already logged in ZK-1001', 'clicked', 'final value is ZK-1001']);
  });
});

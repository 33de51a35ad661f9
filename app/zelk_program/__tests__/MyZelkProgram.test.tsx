import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderedWebViewProps } from '../../../__mocks__/react-native-webview';
import { consoleOfEachTest } from '../../../test-support/console_lines';
import { filesWithRecord, renderApp, TEST_ORIGIN } from '../../../test-support/render_app';
import { BrowserController } from '../../platform/browser_controller';
import { BrowserView } from '../../platform/browser_view';
import { _webViewController } from '../zelk_program_state';

const consoleLines = consoleOfEachTest();
beforeEach(() => (renderedWebViewProps.length = 0));
afterEach(() => jest.restoreAllMocks());

describe('controller field', () => {
  test('reading it before it is set names the field', () => {
    expect(() => new _webViewController('ZK-1', 'https://portal.test').controller).toThrow(/'controller'/);
  });

  test('setting it a second time names the field', () => {
    const state = new _webViewController('ZK-1', 'https://portal.test');
    state.initState();
    expect(() => (state.controller = new BrowserController())).toThrow(/'controller' has already been initialized/);
  });
});

describe('web view controller', () => {
  test.each(['portal.test/home', ' https://a', '/x?u=https://a', '1https://a'])(
    '%j, with no scheme at its very start, is refused with an argument error',
    async (address) => {
      const controller = new BrowserController();
      await expect(controller.loadRequest(address)).rejects.toMatchObject({
        name: 'ArgumentError',
        message: 'Missing scheme in uri: ' + address,
      });
      expect(controller.snapshot()).toEqual({ address: null, javaScriptMode: 'disabled' });
    },
  );

  test('page scripts stay off until the mode is set to unrestricted', async () => {
    const controller = new BrowserController();
    await controller.loadRequest('https://portal.test/');
    expect(controller.snapshot()).toEqual({ address: 'https://portal.test/', javaScriptMode: 'disabled' });
    await controller.setJavaScriptMode('unrestricted');
    expect(controller.snapshot().javaScriptMode).toBe('unrestricted');
  });
});

test('each portal page makes its own controller, loads first, then lets scripts run', async () => {
  const load = jest.spyOn(BrowserController.prototype, 'loadRequest');
  const scriptMode = jest.spyOn(BrowserController.prototype, 'setJavaScriptMode');
  const { goBack } = renderApp({ files: filesWithRecord('ok####Demo####ZK-9####kesmo') });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');
  await goBack();
  await user.press(screen.getByRole('button', { name: 'Home' }));
  await screen.findByTestId('web-view');

  expect(load).toHaveBeenCalledTimes(2);
  expect(scriptMode.mock.calls).toEqual([['unrestricted'], ['unrestricted']]);
  expect(load.mock.contexts[0]).not.toBe(load.mock.contexts[1]);
  expect(scriptMode.mock.contexts).toEqual(load.mock.contexts);
  expect(consoleLines.lines).toEqual([
    'already logged in ZK-9',
    'clicked',
    'final value is ZK-9',
    'clicked',
    'final value is ZK-9',
  ]);
  for (let visit = 0; visit < 2; visit += 1) {
    expect(load.mock.invocationCallOrder[visit]).toBeLessThan(scriptMode.mock.invocationCallOrder[visit]);
  }
});

describe('native browser view', () => {
  const lastProps = () => renderedWebViewProps.at(-1)!;

  test('follows a controller change made after its first render', async () => {
    const controller = new BrowserController();
    render(<BrowserView controller={controller} portalOrigin={TEST_ORIGIN} />);
    expect(lastProps()).toMatchObject({ source: undefined, javaScriptEnabled: false });

    await act(() => controller.loadRequest('https://portal.test/first'));
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://portal.test/first', method: 'GET' },
      javaScriptEnabled: false,
    });
    await act(() => controller.setJavaScriptMode('unrestricted'));
    await act(() => controller.loadRequest('https://portal.test/second'));
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://portal.test/second', method: 'GET' },
      javaScriptEnabled: true,
    });
  });

  test('keeps nothing of the portal (incognito) and leaves new windows to the library default', () => {
    render(<BrowserView controller={new BrowserController()} portalOrigin={TEST_ORIGIN} />);
    expect(lastProps()).toMatchObject({ incognito: true });
    expect(lastProps()).not.toHaveProperty('setSupportMultipleWindows');
    expect(lastProps()).not.toHaveProperty('onOpenWindow');
  });

  test('opens the loopback portal itself and hands every other address to the system', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<BrowserView controller={new BrowserController()} portalOrigin="http://127.0.0.1:8787" />);
    const decide = lastProps().onShouldStartLoadWithRequest as (request: { url: string }) => boolean;

    const addresses = [
      'http://127.0.0.1:8787/zelk_app/zelk/home?curzelk=ZK-1',
      'http://127.0.0.1:8787@evil.example/',
      'https://help.example.com/',
      'mailto:desk@portal.test',
    ];
    expect(addresses.map((url) => decide({ url }))).toEqual([true, false, true, false]);
    expect(openURL.mock.calls).toEqual([['http://127.0.0.1:8787@evil.example/'], ['mailto:desk@portal.test']]);
  });
});

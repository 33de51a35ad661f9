import { screen, userEvent } from '@testing-library/react-native';

import { captureConsole } from '../../../test-support/console_lines';
import { filesWithRecord, renderApp } from '../../../test-support/render_app';
import { BrowserController } from '../../platform/browser_controller';
import { _webViewController } from '../zelk_program_state';

let consoleLines: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleLines = captureConsole()));
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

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
  test('an address without a scheme is refused with an argument error', async () => {
    await expect(new BrowserController().loadRequest('portal.test/home')).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'Missing scheme in uri: portal.test/home',
    });
  });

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
  for (let visit = 0; visit < 2; visit += 1) {
    expect(load.mock.invocationCallOrder[visit]).toBeLessThan(scriptMode.mock.invocationCallOrder[visit]);
  }
});

/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode } from 'react';

import { BrowserController } from '../browser_controller';
import { BrowserView } from '../browser_view.web';

// The web build resolves react-native to react-native-web, as Metro does for the web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: ReactNode): void; unmount(): void };
// The web twin is a plain DOM component: React DOM renders it into jsdom's document, as into the browser's.
// React DOM comes without type declarations here; the one call used is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});
afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
});

const frame = () => {
  const iframe = document.querySelector('iframe')!;
  return { src: iframe.getAttribute('src'), sandbox: iframe.getAttribute('sandbox') };
};

test('the frame follows a controller change made after its first render', async () => {
  const controller = new BrowserController();
  act(() => root.render(createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' })));
  expect(frame()).toEqual({
    src: 'about:blank',
    sandbox: 'allow-same-origin allow-forms allow-popups allow-downloads',
  });

  await act(() => controller.loadRequest('https://portal.test/first'));
  expect(frame()).toEqual({
    src: 'https://portal.test/first',
    sandbox: 'allow-same-origin allow-forms allow-popups allow-downloads',
  });
  await act(() => controller.setJavaScriptMode('unrestricted'));
  await act(() => controller.loadRequest('https://portal.test/second'));
  expect(frame()).toEqual({
    src: 'https://portal.test/second',
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads',
  });
});

test('a frame taken away leaves no listener on its controller', () => {
  const controller = new BrowserController();
  act(() => root.render(createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' })));
  expect(controller['listeners'].size).toBe(1);
  act(() => root.render(null));
  expect(controller['listeners'].size).toBe(0);
});

describe('while the page loads', () => {
  /** The frame, whether the view says it is busy, and whether the loading sign covers the frame. */
  const loadingState = () => ({
    src: document.querySelector('iframe')?.getAttribute('src'),
    busy: document.querySelector('[aria-busy]')?.getAttribute('aria-busy'),
    sign: document.querySelectorAll('[role="progressbar"]').length,
  });
  const loadFrame = (frame: HTMLIFrameElement) => act(() => frame.dispatchEvent(new Event('load')));

  test('the loading sign covers the frame until its page has loaded, for each address asked for', async () => {
    const controller = new BrowserController();
    act(() => root.render(createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' })));
    // The blank frame before any request is not the page: its load does not end the wait.
    await loadFrame(document.querySelector('iframe')!);
    expect(loadingState()).toEqual({ src: 'about:blank', busy: 'true', sign: 1 });

    await act(() => controller.loadRequest('https://portal.test/first'));
    expect(loadingState()).toEqual({ src: 'https://portal.test/first', busy: 'true', sign: 1 });
    await loadFrame(document.querySelector('iframe')!);
    expect(loadingState()).toEqual({ src: 'https://portal.test/first', busy: 'false', sign: 0 });

    const firstFrame = document.querySelector('iframe')!;
    await act(() => controller.loadRequest('https://portal.test/second'));
    expect(loadingState()).toEqual({ src: 'https://portal.test/second', busy: 'true', sign: 1 });
    // A late load event of the page before does not end the wait for this one.
    await loadFrame(firstFrame);
    expect(loadingState()).toEqual({ src: 'https://portal.test/second', busy: 'true', sign: 1 });
    await loadFrame(document.querySelector('iframe')!);
    expect(loadingState()).toEqual({ src: 'https://portal.test/second', busy: 'false', sign: 0 });
  });

  test('drawn ahead with no controller: the sign alone; opening it adds the frame under the same sign', async () => {
    const view = (controller: BrowserController | null) =>
      createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' });
    act(() => root.render(view(null)));
    expect(loadingState()).toEqual({ src: undefined, busy: 'true', sign: 1 });
    const sign = document.querySelector('[role="progressbar"]');

    const controller = new BrowserController();
    await act(() => controller.loadRequest('https://portal.test/first'));
    act(() => root.render(view(controller)));
    expect(loadingState()).toEqual({ src: 'https://portal.test/first', busy: 'true', sign: 1 });
    expect(document.querySelector('[role="progressbar"]')).toBe(sign);
  });
});

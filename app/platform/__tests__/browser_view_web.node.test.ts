/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode } from 'react';

import { BrowserController } from '../browser_controller';
import { BrowserView } from '../browser_view.web';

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

/**
 * @jest-environment jsdom
 */
import { act, createElement, StrictMode, type ReactNode } from 'react';

import { BrowserController } from '../browser_controller';
import { BrowserView } from '../browser_view.web';
import { TRY_AGAIN_AFTER_MS } from '../frame_reach';

// The web build resolves react-native to react-native-web, as Metro does for the web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: ReactNode): void; unmount(): void };
// The web twin is a plain DOM component: React DOM renders it into jsdom's document, as into the browser's.
// React DOM comes without type declarations here; the one call used is typed by hand.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A request of the view's own, held until the test answers it or makes it fail; aborted, it fails as fetch does. */
interface Probe {
  url: string;
  init: RequestInit;
  answer(): Promise<void>;
  fail(): Promise<void>;
}

let root: Root;
let probes: Probe[];
beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
  probes = [];
  globalThis.fetch = (url, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const failure = () => reject(new TypeError('Failed to fetch'));
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      probes.push({
        url: String(url),
        init,
        // A no-cors answer is opaque: no status, no headers, nothing to read.
        answer: () => act(async () => resolve({ type: 'opaque', status: 0 } as Response)),
        fail: () => act(async () => failure()),
      });
    });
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
    // Chromium fires load on its own error page as well: the page shows once its server has answered too.
    expect(loadingState()).toEqual({ src: 'https://portal.test/first', busy: 'true', sign: 1 });
    await probes[0].answer();
    expect(loadingState()).toEqual({ src: 'https://portal.test/first', busy: 'false', sign: 0 });

    const firstFrame = document.querySelector('iframe')!;
    await act(() => controller.loadRequest('https://portal.test/second'));
    expect(loadingState()).toEqual({ src: 'https://portal.test/second', busy: 'true', sign: 1 });
    // A late load event of the page before does not end the wait for this one.
    await loadFrame(firstFrame);
    expect(loadingState()).toEqual({ src: 'https://portal.test/second', busy: 'true', sign: 1 });
    // The server answering first, this time: the frame's load then ends the wait.
    await probes[1].answer();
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

describe('a page whose server cannot be reached, or that takes long', () => {
  const FAILURE_TEXT = 'The portal page could not be loaded: check that this device is online, then try again.';
  /** The frame, the failure page's words and button, the loading sign, and whether the view is busy. */
  const shown = () => ({
    src: document.querySelector('iframe')?.getAttribute('src'),
    failure: [...document.querySelectorAll('div')].some((el) => el.textContent === FAILURE_TEXT),
    tryAgain: document.querySelectorAll('[role="button"]').length,
    sign: document.querySelectorAll('[role="progressbar"]').length,
    busy: document.querySelector('[aria-busy]')?.getAttribute('aria-busy'),
  });
  const LOADING = { src: 'https://portal.test/page?curzelk=ZK-1', failure: false, tryAgain: 0, sign: 1, busy: 'true' };
  const SHOWN = { ...LOADING, sign: 0, busy: 'false' };
  const FAILED = { src: undefined, failure: true, tryAgain: 1, sign: 0, busy: 'false' };

  async function openPage(): Promise<BrowserController> {
    const controller = new BrowserController();
    act(() => root.render(createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' })));
    await act(() => controller.loadRequest('https://portal.test/page?curzelk=ZK-1'));
    return controller;
  }
  const loadFrame = () => act(() => document.querySelector('iframe')!.dispatchEvent(new Event('load')));
  const tryAgain = () => act(() => (document.querySelector('[role="button"]') as HTMLElement).click());
  const goOffline = () => act(() => window.dispatchEvent(new Event('offline')));
  const setOnLine = (onLine: boolean) => jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);

  test('each load asks the server for its robots.txt once: HEAD, no-cors, no cookies, no referrer, nothing cached', async () => {
    // jsdom makes no worker (it has no `URL.createObjectURL`), so the probe goes from the page, with the request
    // a worker would send; the worker itself runs in Chromium, `reach_probe_web.node.test.ts`.
    await openPage();
    expect(probes.map(({ url, init }) => ({ url, init }))).toEqual([
      {
        url: 'https://portal.test/robots.txt',
        init: {
          method: 'HEAD',
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          referrerPolicy: 'no-referrer',
          signal: expect.any(AbortSignal),
        },
      },
    ]);
  });

  test('the probe failing: the failure page in place of the frame; Try again, a new frame and a new probe', async () => {
    await openPage();
    const firstFrame = document.querySelector('iframe');
    await probes[0].fail();
    expect(shown()).toEqual(FAILED);

    await tryAgain();
    expect(shown()).toEqual(LOADING);
    expect(document.querySelector('iframe')).not.toBe(firstFrame);
    expect(probes.map(({ url }) => url)).toEqual(['https://portal.test/robots.txt', 'https://portal.test/robots.txt']);
    await probes[1].answer();
    await loadFrame();
    expect(shown()).toEqual(SHOWN);
  });

  test('a frame loaded while its server is out of reach holds the browser’s error page: the failure page', async () => {
    await openPage();
    await loadFrame();
    await probes[0].fail();
    expect(shown()).toEqual(FAILED);
  });

  test.each([
    ['offline when the page opens', () => setOnLine(false), async () => {}],
    ['the browser going offline while the page loads', () => setOnLine(true), goOffline],
  ])('%s: the failure page', async (_, before, during) => {
    before();
    await openPage();
    await during();
    expect(shown()).toEqual(FAILED);
  });

  test('going offline once the page shows leaves it shown', async () => {
    await openPage();
    await probes[0].answer();
    await loadFrame();
    await goOffline();
    expect(shown()).toEqual(SHOWN);
  });

  test('a new address: the probe before is aborted, and its failure is no failure of the page after', async () => {
    const controller = await openPage();
    await act(() => controller.loadRequest('https://portal.test/page?curzelk=ZK-1#again'));
    expect(probes.map(({ init }) => init.signal!.aborted)).toEqual([true, false]);
    await probes[1].answer();
    await loadFrame();
    expect(shown()).toEqual({ ...SHOWN, src: 'https://portal.test/page?curzelk=ZK-1#again' });
  });

  test('under StrictMode, whose second run of the effect aborts the first probe: one visit, no failure page', async () => {
    const controller = new BrowserController();
    await act(() => controller.loadRequest('https://portal.test/page?curzelk=ZK-1'));
    const view = createElement(BrowserView, { controller, portalOrigin: 'https://portal.test' });
    await act(async () => root.render(createElement(StrictMode, null, view)));
    expect(probes.map(({ init }) => init.signal!.aborted)).toEqual([true, false]);
    expect(shown()).toEqual(LOADING);
    await probes[1].answer();
    await loadFrame();
    expect(shown()).toEqual(SHOWN);
  });

  test('leaving while the page loads: the probe is aborted, and going offline then reaches no listener', async () => {
    const added = jest.spyOn(window, 'addEventListener');
    const removed = jest.spyOn(window, 'removeEventListener');
    await openPage();
    act(() => root.render(null));
    expect(probes[0].init.signal!.aborted).toBe(true);
    const offlineListeners = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === 'offline').map(([, listener]) => listener);
    expect(offlineListeners(removed)).toEqual(offlineListeners(added));
    expect(offlineListeners(added)).toHaveLength(1);
  });

  describe('still loading after a while', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const passTime = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const OFFERED = { ...LOADING, tryAgain: 1 };

    test('Try again beside the loading sign, over the same frame still loading; the page arriving ends it', async () => {
      await openPage();
      const firstFrame = document.querySelector('iframe');
      // The server answers, and the page's own answer never ends: nothing the view can see tells it from a slow one.
      await probes[0].answer();
      passTime(TRY_AGAIN_AFTER_MS - 1);
      expect(shown()).toEqual(LOADING);
      passTime(1);
      expect(shown()).toEqual(OFFERED);
      expect(document.querySelector('iframe')).toBe(firstFrame);

      await loadFrame();
      expect(shown()).toEqual(SHOWN);
    });

    test('Try again there: a new frame and a new probe, the old one aborted, and the wait counted again', async () => {
      await openPage();
      const firstFrame = document.querySelector('iframe');
      passTime(TRY_AGAIN_AFTER_MS);
      expect(shown()).toEqual(OFFERED);

      await tryAgain();
      expect(shown()).toEqual(LOADING);
      expect(document.querySelector('iframe')).not.toBe(firstFrame);
      expect(probes.map(({ init }) => init.signal!.aborted)).toEqual([true, false]);
      passTime(TRY_AGAIN_AFTER_MS - 1);
      expect(shown()).toEqual(LOADING);
      passTime(1);
      expect(shown()).toEqual(OFFERED);
    });

    test('a page shown in time is never offered Try again', async () => {
      await openPage();
      await probes[0].answer();
      await loadFrame();
      passTime(TRY_AGAIN_AFTER_MS);
      expect(shown()).toEqual(SHOWN);
    });
  });
});

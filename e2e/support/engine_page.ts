import type { Page as PlaywrightPage } from '@playwright/test';
import type { ElementHandle, Page } from 'puppeteer-core';

import { isElementReference, type ElementReference, type WebDriverSession } from './webkit';

/** What to look for on the page, the way a user would name it. */
export type Target =
  | { placeholder: string }
  | { role: 'button' | 'link' | 'progressbar'; name: string }
  | { text: string }
  | { css: string };

/**
 * Runs in the page: the first element that matches the target and is shown (laid out, inside the window,
 * not hidden by visibility or opacity), or null. Home keeps the portal page drawn ahead and hidden, so
 * "there" is not enough: a user sees only what is shown.
 */
function findShown(target: Target): Element | null {
  const candidates =
    'placeholder' in target
      ? [...document.querySelectorAll('input')].filter((el) => el.placeholder === target.placeholder)
      : 'role' in target
        ? [
            ...document.querySelectorAll(
              `[role="${target.role}"]${{ link: ', a', button: ', button', progressbar: '' }[target.role]}`,
            ),
          ].filter((el) => (el.getAttribute('aria-label') ?? el.textContent?.trim()) === target.name)
        : 'text' in target
          ? [...document.querySelectorAll('body *')].filter(
              (el) => el.childElementCount === 0 && el.textContent === target.text,
            )
          : [...document.querySelectorAll(target.css)];
  return (
    candidates.find((el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    }) ?? null
  );
}

/** One tab of the app in some engine, driven the way a user drives it. */
export interface EnginePage {
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Whether the target is shown right now. */
  shows(target: Target): Promise<boolean>;
  click(target: Target): Promise<void>;
  type(target: Target, text: string): Promise<void>;
  /** An input's value, or an element's text. */
  value(target: Target): Promise<string>;
  attribute(target: Target, name: string): Promise<string | null>;
  /** The text of `selector` in the page's (only) iframe, or null while it is not there. */
  textInFrame(selector: string): Promise<string | null>;
  /** Runs an async function body in the page and returns its result. */
  evaluate<T>(body: string): Promise<T>;
}

/** Runs in the page: an input's value, or an element's text. */
function valueOf(el: Element): string {
  return el instanceof HTMLInputElement ? el.value : (el.textContent ?? '');
}

function describe(target: Target): string {
  return JSON.stringify(target);
}

/** A Firefox tab driven over WebDriver BiDi by puppeteer. */
export function puppeteerPage(page: Page): EnginePage {
  const lookUp = async (target: Target) => {
    const handle = await page.evaluateHandle(findShown, target);
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (element === null) await handle.dispose();
    return element;
  };
  const find = async (target: Target) => {
    const element = await lookUp(target);
    if (element === null) throw new Error(`not shown: ${describe(target)}`);
    return element;
  };
  return {
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async shows(target) {
      const element = await lookUp(target);
      await element?.dispose();
      return element !== null;
    },
    async click(target) {
      await (await find(target)).click();
    },
    async type(target, text) {
      await (await find(target)).type(text);
    },
    async value(target) {
      return (await find(target)).evaluate(valueOf);
    },
    async attribute(target, name) {
      return (await find(target)).evaluate((el, attribute) => el.getAttribute(attribute), name);
    },
    async textInFrame(selector) {
      const frameElement = await page.$('iframe');
      const frame = await frameElement?.contentFrame();
      if (!frame) return null;
      return frame.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector).catch(() => null);
    },
    evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
  };
}

/** A MiniBrowser tab driven over W3C WebDriver. */
export function webDriverPage(session: WebDriverSession): EnginePage {
  const finder = `return (${findShown.toString()})(arguments[0]);`;
  const find = async (target: Target): Promise<ElementReference> => {
    const element = await session.execute<unknown>(finder, [target]);
    if (!isElementReference(element)) throw new Error(`not shown: ${describe(target)}`);
    return element;
  };
  const inPage = <T>(body: string, element: ElementReference, ...args: unknown[]) =>
    session.execute<T>(body, [element, ...args]);
  return {
    async open(url) {
      await session.open(url);
    },
    async reload() {
      await session.refresh();
    },
    shows: async (target) => isElementReference(await session.execute<unknown>(finder, [target])),
    async click(target) {
      await session.click(await find(target));
    },
    async type(target, text) {
      await session.type(await find(target), text);
    },
    async value(target) {
      const element = await find(target);
      return inPage<string>(
        'const el = arguments[0]; return el instanceof HTMLInputElement ? el.value : (el.textContent ?? "");',
        element,
      );
    },
    async attribute(target, name) {
      return inPage<string | null>('return arguments[0].getAttribute(arguments[1]);', await find(target), name);
    },
    async textInFrame(selector) {
      const frame = await session.execute<unknown>('return document.querySelector("iframe");');
      if (!isElementReference(frame)) return null;
      return session
        .inFrame(frame, () =>
          session.execute<string | null>('return document.querySelector(arguments[0])?.textContent ?? null;', [
            selector,
          ]),
        )
        .catch(() => null);
    },
    evaluate: (body) => session.execute(`return (async () => { ${body} })();`),
  };
}

/** A Chromium tab driven by Playwright, for figures taken the same way in every engine. */
export function playwrightPage(page: PlaywrightPage): EnginePage {
  const find = async (target: Target) => {
    const handle = await page.evaluateHandle(findShown, target);
    const element = handle.asElement();
    if (element === null) throw new Error(`not shown: ${describe(target)}`);
    return element;
  };
  return {
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async shows(target) {
      const handle = await page.evaluateHandle(findShown, target);
      const shown = handle.asElement() !== null;
      await handle.dispose();
      return shown;
    },
    async click(target) {
      await (await find(target)).click();
    },
    async type(target, text) {
      await (await find(target)).fill(text);
    },
    async value(target) {
      return (await find(target)).evaluate(valueOf);
    },
    async attribute(target, name) {
      return (await find(target)).getAttribute(name);
    },
    async textInFrame(selector) {
      const frame = await (await page.$('iframe'))?.contentFrame();
      return frame ? frame.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector) : null;
    },
    evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
  };
}

/**
 * One window of a WebKit session, driven as `webDriverPage` drives the session's current one: each step first
 * makes this window the current one, so that two windows of one session (one store) are driven side by side.
 */
export function webDriverWindow(session: WebDriverSession, handle: string): EnginePage {
  const page = webDriverPage(session);
  const inWindow =
    <A extends unknown[], T>(step: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      await session.switchToWindow(handle);
      return step(...args);
    };
  return {
    open: inWindow(page.open),
    reload: inWindow(page.reload),
    shows: inWindow(page.shows),
    click: inWindow(page.click),
    type: inWindow(page.type),
    value: inWindow(page.value),
    attribute: inWindow(page.attribute),
    textInFrame: inWindow(page.textInFrame),
    evaluate: <T>(body: string) => inWindow(() => page.evaluate<T>(body))(),
  };
}

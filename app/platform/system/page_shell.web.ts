import type { TextInput } from 'react-native';

import { putCarriedSourcesBack } from './carried_sources';
import type { EarlyInput, pageShell as contract } from './page_shell';
import { PAGE_MARKS } from './page_marks';

declare global {
  /** Read by Expo's start on the web: hydrate the root's markup rather than render it anew. */
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/** No document while the login screen is drawn at build time. */
const root = typeof document === 'undefined' ? null : document.documentElement;

/**
 * The elements the build drew with an inline style carry it as a rule of the page's style file (a policy that
 * allows no inline style would refuse the attribute); the app hydrates them as it draws them, with the style
 * inline again (set through the object model, which the policy does not govern).
 */
function putCarriedStylesBack(page: Document): void {
  const sheet = page.querySelector<HTMLLinkElement>(`link[${PAGE_MARKS.shellStyleSheet}]`)?.sheet;
  const selector = new RegExp(`^\\[${PAGE_MARKS.carriedStyle}="(\\d+)"\\]$`);
  const rules = new Map<string, CSSStyleDeclaration>();
  for (const rule of Array.from(sheet?.cssRules ?? [])) {
    const carried = rule instanceof CSSStyleRule ? selector.exec(rule.selectorText) : null;
    if (carried !== null) rules.set(carried[1], (rule as CSSStyleRule).style);
  }
  for (const element of Array.from(page.querySelectorAll<HTMLElement>(`[${PAGE_MARKS.carriedStyle}]`))) {
    const style = rules.get(element.getAttribute(PAGE_MARKS.carriedStyle)!);
    for (const property of Array.from(style ?? [])) {
      element.style.setProperty(property, style!.getPropertyValue(property));
    }
    element.removeAttribute(PAGE_MARKS.carriedStyle);
  }
}

/** Whether the page's own look found that no record can be kept anywhere (the splash then hides nothing). */
export const foundNoRecord = () => root?.getAttribute(PAGE_MARKS.recordLook) === PAGE_MARKS.noRecord;

/** Web: the page the build wrote, its login screen drawn, handed to the app's script. */
export const pageShell: typeof contract = {
  takeOver(hydrates) {
    if (root === null) return;
    root.setAttribute(PAGE_MARKS.appStarted, '');
    document.getElementById(PAGE_MARKS.notLoadedLine)?.remove();
    const drawn = document.getElementById('root')?.firstElementChild != null;
    // Anything else drawn in its place replaces the page's login screen (a first render clears its root).
    if (!drawn || !hydrates) return;
    putCarriedStylesBack(document);
    putCarriedSourcesBack(document);
    globalThis.__EXPO_ROUTER_HYDRATE__ = true;
  },
  takeEarlyInput(inputs: readonly (TextInput | null)[]): EarlyInput {
    const loginPressed = root?.hasAttribute(PAGE_MARKS.earlyLogin) === true;
    const typed = root?.hasAttribute(PAGE_MARKS.earlyTyped) === true;
    root?.removeAttribute(PAGE_MARKS.earlyLogin);
    root?.removeAttribute(PAGE_MARKS.earlyTyped);
    // On the web a text input's node is the input element itself.
    const nodes = inputs.map((input) => input as unknown as HTMLInputElement | null);
    // What the browser filled in of itself goes, as it never came on a page the app drew alone.
    if (!typed) for (const node of nodes) if (node !== null) node.value = '';
    document.querySelector(`link[${PAGE_MARKS.shellStyleSheet}]`)?.remove();
    return { texts: nodes.map((node) => node?.value ?? ''), loginPressed };
  },
};

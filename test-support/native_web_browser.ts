/**
 * expo-web-browser's native module, replaced for the tests; the library's
 * JavaScript (openBrowserAsync) runs as it is. Records each tab it was asked to
 * open, and can refuse as the device does when no tab can open.
 */
export const browserTabsOpened: string[] = [];
let refusal: Error | null = null;

export function resetBrowserTabs(): void {
  browserTabsOpened.length = 0;
  refusal = null;
}

/** The next tabs fail as Android does without a Custom Tabs browser. */
export function refuseBrowserTabs(error: Error): void {
  refusal = error;
}

export const nativeWebBrowserModule = {
  __esModule: true,
  default: {
    async openBrowserAsync(url: string) {
      if (refusal !== null) throw refusal;
      browserTabsOpened.push(url);
      return { type: 'opened' };
    },
  },
};

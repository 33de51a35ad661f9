import type { Splash } from './splash';
import { foundNoRecord } from './page_shell.web';

// No document when the login screen is drawn at build time: there is nothing to hide.
const page = typeof document === 'undefined' ? null : document.documentElement;

// Hidden before the first paint: a browser has no splash screen, so the tab stays blank instead. A page whose
// own look found no record anywhere shows its login screen at once: the start-up check can only keep it.
if (page !== null && !foundNoRecord()) page.style.visibility = 'hidden';

let markRevealed!: () => void;

/** Settles once the page is shown: for work that must wait until the first screen is seen. */
export const revealed = new Promise<void>((resolve) => (markRevealed = resolve));

/** Web: the page is hidden, not removed, so it lays out and loads as usual meanwhile. */
export const splash = {
  reveal: () => {
    if (page !== null) page.style.visibility = '';
    markRevealed();
  },
} satisfies Splash;

import type { Splash } from './splash';

const page = document.documentElement;

// Hidden before the first paint: a browser has no splash screen, so the tab stays blank instead.
page.style.visibility = 'hidden';

let markRevealed!: () => void;

/** Settles once the page is shown: for work that must wait until the first screen is seen. */
export const revealed = new Promise<void>((resolve) => (markRevealed = resolve));

/** Web: the page is hidden, not removed, so it lays out and loads as usual meanwhile. */
export const splash = {
  reveal: () => {
    page.style.visibility = '';
    markRevealed();
  },
} satisfies Splash;

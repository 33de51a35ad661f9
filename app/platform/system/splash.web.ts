import type { Splash } from './splash';

const page = document.documentElement;

// Hidden before the first paint: a browser has no splash screen, so the tab stays blank instead.
page.style.visibility = 'hidden';

/** Web: the page is hidden, not removed, so it lays out and loads as usual meanwhile. */
export const splash = {
  reveal: () => {
    page.style.visibility = '';
  },
} satisfies Splash;

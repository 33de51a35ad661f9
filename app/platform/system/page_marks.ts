/**
 * The marks by which the web page's own script (run before the app's, `web-app/login_shell/page_script.ts`), the
 * page the build writes and the app's start speak to one another. Names only, no platform code: each of the
 * three reads them from here.
 */
export const PAGE_MARKS = {
  /**
   * On the page's root element: what the page's look in the record's stores found. Unset while it looks, and on
   * a page without the look (a plain export).
   */
  recordLook: 'data-record-look',
  /** On the page's root element while its look has not answered (the app's start waits for it). */
  recordLooking: 'data-record-looking',
  /** The look found no record anywhere: the login screen may show at once. */
  noRecord: 'none',
  /** A record may be kept, or the look could not tell: the page stays hidden until the app's check decides. */
  mayBeKept: 'maybe',
  /** On the page's root element: LOGIN (or Enter in the password) was pressed before the app's script ran. */
  earlyLogin: 'data-early-login',
  /**
   * On the page's root element: something was typed into the drawn form before the app's first render was in
   * place. Without
   * it, a text there is the browser's own (Firefox fills a reloaded page's inputs in again), not the user's.
   */
  earlyTyped: 'data-early-typed',
  /** On the page's root element from the moment the app's script takes the page over. */
  appStarted: 'data-app-started',
  /**
   * On an element of the login screen drawn at build time that the app draws with an inline style: the rule of
   * that number in the page's style file holds the style until the app puts it back inline, before it hydrates.
   */
  carriedStyle: 'data-carried-style',
  /**
   * On a picture of the login screen drawn at build time, in place of its `src`: the picture is asked for only
   * once the app's script has come, so that on a slow line it does not share the line with the script.
   */
  carriedSource: 'data-carried-src',
  /** The page's style file, on its link element. */
  shellStyleSheet: 'data-login-shell',
  /** The line that shows when the app's script has not come 10 s after the page. */
  notLoadedLine: 'zelk-app-not-loaded',
} as const;

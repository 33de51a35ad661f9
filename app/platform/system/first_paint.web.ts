import { PAGE_MARKS } from './page_marks';

/**
 * The longest the app's start waits for the page's look. The look takes a few milliseconds; one that hangs (a
 * stuck store) must not hold the app back, which then starts as on a page without it.
 */
const LOOK_WAIT_LIMIT_MS = 500;
/** Where no frame comes (a window the browser paints no more), the app starts after this. */
const PAINT_WAIT_LIMIT_MS = 100;

/** In a task after the current frame has been painted, or after the limit where no frame comes. */
function afterPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const limit = setTimeout(once, PAINT_WAIT_LIMIT_MS);
  requestAnimationFrame(() => {
    // The callback runs before the frame's paint; a message lands in a task after it.
    const next = new MessageChannel();
    next.port1.onmessage = () => {
      clearTimeout(limit);
      once();
    };
    next.port2.postMessage(null);
  });
}

/**
 * Web: runs `start` (the app's first long task: its modules, its first render) once the page's own look has
 * answered, and where it found no record, once the browser has painted the login screen the page drew: on a fast
 * line the script is in before the look is, and its long task would hold that paint back with it. A page without
 * the look (a plain export), a look that keeps the page hidden, or a hidden window starts at once.
 */
export function afterDrawnScreenPainted(start: () => void): void {
  const root = document.documentElement;
  let waiting = true;
  const go = () => {
    if (!waiting) return;
    waiting = false;
    watch.disconnect();
    clearTimeout(limit);
    const shown = root.getAttribute(PAGE_MARKS.recordLook) === PAGE_MARKS.noRecord;
    if (shown && document.visibilityState === 'visible') afterPaint(start);
    else start();
  };
  const watch = new MutationObserver(() => {
    if (!root.hasAttribute(PAGE_MARKS.recordLooking)) go();
  });
  const limit = setTimeout(go, LOOK_WAIT_LIMIT_MS);
  if (!root.hasAttribute(PAGE_MARKS.recordLooking)) return go();
  watch.observe(root, { attributeFilter: [PAGE_MARKS.recordLooking] });
}

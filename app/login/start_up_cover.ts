import type { Splash } from '../platform/system/splash';

/**
 * Holds the splash over a login screen while its start-up check decides, and by
 * `capMs` at the latest: a file system that never answers must not hide the app.
 * The splash is told to go once.
 */
export function coverWhileChecking(splash: Splash, capMs: number) {
  let revealed = false;
  const reveal = () => {
    if (revealed) return;
    revealed = true;
    clearTimeout(cap);
    splash.reveal();
  };
  const cap = setTimeout(reveal, capMs);
  return {
    /** The login screen is the one to show. */
    reveal,
    /** Another screen took its place and takes the splash away when it is drawn. */
    handOver: () => clearTimeout(cap),
  };
}

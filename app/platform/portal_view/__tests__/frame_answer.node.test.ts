/*
 * Checks `isServerFailure` alone, on hand-made answers with no frame or DOM: an unreadable page or
 * a marked one is a failure whatever its status, and otherwise only 502, 503 and 504 are.
 */
import { isServerFailure, type FrameAnswer } from '../frame_answer';

/**
 * Readable in every case, so a row built with it turns on the mark or the status; the unreadable
 * answer is written out in full.
 */
const page = (status: number | null, marked = false): FrameAnswer => ({ readable: true, status, marked });

describe('whether a loaded frame of the app’s origin holds a server’s answer for a portal out of reach', () => {
  test.each<[string, FrameAnswer, boolean]>([
    ['the browser’s own error page, out of the app’s reach', { readable: false, status: null, marked: false }, true],
    ['the shipped configuration’s marked page, its status not told (WebKit)', page(null, true), true],
    ['the marked page with its 502', page(502, true), true],
    ['a plain server’s Bad Gateway', page(502), true],
    ['a plain server’s Service Unavailable (Apache, PHP-FPM stopped)', page(503), true],
    ['a plain server’s Gateway Timeout', page(504), true],
    ['the portal’s page', page(200), false],
    ['the portal’s own 500', page(500), false],
    ['the portal’s own 404 page', page(404), false],
    ['a page whose status the engine does not tell, unmarked', page(null), false],
  ])('%s: %s', (_, answer, failure) => {
    expect(isServerFailure(answer)).toBe(failure);
  });
});

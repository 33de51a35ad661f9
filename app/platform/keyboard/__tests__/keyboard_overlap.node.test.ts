import { keyboardOverlap } from '../keyboard_overlap';

test.each([
  // Android reports the keyboard above the navigation bar; the page reaches under the bar.
  ['android', 300, 48, 348],
  ['android', 300, 0, 300],
  ['android', 0, 48, 0],
  // iOS reports the keyboard from the screen's bottom edge, the home indicator's strip included.
  ['ios', 336, 34, 336],
  ['ios', 0, 34, 0],
] as const)(
  '%s, keyboard %d high, bottom inset %d: the page ends %d above the bottom edge',
  (platform, height, inset, overlap) => {
    expect(keyboardOverlap(platform, height, inset)).toBe(overlap);
  },
);

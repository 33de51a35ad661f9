/** Web: the browser shrinks the visible page for an on-screen keyboard itself. */
export function useKeyboardOverlap(): number {
  return 0;
}

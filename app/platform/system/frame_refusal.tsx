import type { ReactElement } from 'react';

/** Android/iOS: the app is a window of its own; no page can frame it. */
export function frameRefusal(): ReactElement | null {
  return null;
}

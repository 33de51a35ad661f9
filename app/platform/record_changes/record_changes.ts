import type { RecordChanges } from './record_changes_contract';

/** Android/iOS: the app is one window, so there is no other window to tell or to hear from. */
export const recordChanges = {
  announce: () => undefined,
  listen: () => () => undefined,
} satisfies RecordChanges;

import { File, Paths } from 'expo-file-system';

import type { ClearingDue } from './clearing_due_contract';

/** Android, iOS: an empty file beside the record while a clearing is owed; it holds nothing of the user. */
const mark = () => new File(Paths.document, 'browser-data-clearing-due');

export const clearingDue: ClearingDue = {
  isDue: () => mark().exists,
  mark() {
    if (!mark().exists) mark().create();
  },
  unmark() {
    if (mark().exists) mark().delete();
  },
};

import { File, Paths } from 'expo-file-system';

import { EVERY_PART, type ClearingDue } from './clearing_due_contract';

/**
 * Android, iOS: a file beside the record while a clearing is owed, naming the parts owed, one a line; it holds
 * nothing of the user. An empty one (an earlier version's mark) owes every part.
 */
const mark = () => new File(Paths.document, 'browser-data-clearing-due');

export const clearingDue: ClearingDue = {
  owed() {
    if (!mark().exists) return [];
    const parts = mark()
      .textSync()
      .split('\n')
      .filter((line) => line !== '');
    return parts.length > 0 ? parts : EVERY_PART;
  },
  keep(parts) {
    if (parts.length === 0) {
      if (mark().exists) mark().delete();
      return;
    }
    mark().write(parts.join('\n'));
  },
};

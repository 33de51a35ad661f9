import type { RecordChanges } from '../platform/record_changes/record_changes_contract';
import type { SignInRecordFile } from '../services';

/**
 * The record file, telling the app's other windows of each write and deletion once it has settled, so that what
 * they read on hearing is the new state. A change that failed is announced too: it may have changed part of what
 * is stored, and hearing only makes the other window read the record again. Creating the empty file changes no
 * record and is not announced.
 */
export function announcedRecordFile(record: SignInRecordFile, changes: RecordChanges): SignInRecordFile {
  const thenAnnounce = <T>(change: Promise<T>): Promise<T> => change.finally(() => changes.announce());
  return {
    ...record,
    write: (text) => thenAnnounce(record.write(text)),
    remove: (path) => thenAnnounce(record.remove(path)),
  };
}

import type { RecordFiles } from '../platform/record_files/record_files_contract';
import type { SignInRecordFile } from '../services';
import { decodeUtf8Strict, encodeUtf8 } from '../text/utf8';

export const RECORD_FILE_NAME = 'logsv1.txt';

/**
 * Wraps the platform's files. Every change (write, deletion, creation of the empty
 * file) runs after the one asked for before it: a sign-out's deletion lands after a
 * write that an earlier sign-in started and never waited for, and a start-up check
 * never creates its empty file inside a write's replace-by-move, which on iOS is a
 * deletion and then a move that fails when a file has appeared in between.
 */
export function queuedRecordFile(files: RecordFiles): SignInRecordFile {
  let lastChange: Promise<unknown> = Promise.resolve();
  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    const result = lastChange.then(change, change);
    lastChange = result.catch(() => undefined);
    return result;
  }
  const pathIn = (directory: string) => `${directory}/${RECORD_FILE_NAME}`;
  // A start-up check asks first whether the record is there: where that is slow, the platform starts now.
  files.lookAhead?.(RECORD_FILE_NAME);

  return {
    documentsDirectory: () => files.documentsDirectory(),
    keepsNothingWithoutDirectory: files.keepsNothingWithoutDirectory === true,
    pathIn,
    exists: (path) => files.exists(path),
    createEmpty: (path) => inTurn(() => files.createEmpty(path)),
    read: async (path) => decodeUtf8Strict(await files.readBytes(path)),
    write: (text) => inTurn(async () => files.writeBytes(pathIn(await files.documentsDirectory()), encodeUtf8(text))),
    remove: (path) => inTurn(() => files.remove(path)),
  };
}

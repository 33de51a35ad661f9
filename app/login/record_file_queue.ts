import type { RecordFiles } from '../platform/record_files/record_files_contract';
import type { SignInRecordFile } from '../services';
import { decodeUtf8Strict, encodeUtf8 } from '../text/utf8';

export const RECORD_FILE_NAME = 'logsv1.txt';

/**
 * Wraps the platform's files. Every step on the record (a test, a read, a write, a
 * deletion, the creation of the empty file) runs after the one asked for before it: a
 * sign-out's deletion lands after a write that an earlier sign-in started and never
 * waited for, a start-up check never creates its empty file inside a write's
 * replace-by-move, which on iOS is a deletion and then a move that fails when a file
 * has appeared in between, and a check that another window's change starts reads what
 * this window's own write, still under way, leaves.
 */
export function queuedRecordFile(files: RecordFiles): SignInRecordFile {
  let lastStep: Promise<unknown> = Promise.resolve();
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = lastStep.then(step, step);
    lastStep = result.catch(() => undefined);
    return result;
  }
  const pathIn = (directory: string) => `${directory}/${RECORD_FILE_NAME}`;

  return {
    documentsDirectory: () => files.documentsDirectory(),
    keepsNothingWithoutDirectory: files.keepsNothingWithoutDirectory === true,
    pathIn,
    exists: (path) => inTurn(() => files.exists(path)),
    createEmpty: (path) => inTurn(() => files.createEmpty(path)),
    read: async (path) => decodeUtf8Strict(await inTurn(() => files.readBytes(path))),
    write: (text) => inTurn(async () => files.writeBytes(pathIn(await files.documentsDirectory()), encodeUtf8(text))),
    remove: (path) => inTurn(() => files.remove(path)),
  };
}

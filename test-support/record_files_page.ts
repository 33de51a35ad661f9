// Loaded as a module by a page in Chromium (record_files_web.node.test.ts): drives the web twin of the
// record files in whichever store the page's browser (or its stand-in) lets it use.
import { recordFiles } from '../app/platform/record_files/record_files.web';

export type Step =
  | { op: 'write'; text: string }
  | { op: 'createEmpty' | 'remove' | 'read' | 'exists' | 'lookAhead' | 'documentsDirectory' }
  // Faults of the store itself: a folder where the record should be, a store the browser refuses.
  | { op: 'folderAtRecord' | 'blockStore' | 'failNextFileLookup' }
  // The record removed past the app, as another tab's Log Out removes it.
  | { op: 'removeElsewhere' }
  // A writable stream refused for a file that is gone, as the standard has it (Chromium makes the file again).
  | { op: 'writableNeedsFile' }
  // The file system given back to a page of the `refused-until-allowed` stand-in.
  | { op: 'allowFileSystem' }
  // From now on, every file lookup of this page never answers, as a store that hangs.
  | { op: 'fileLookupsHang' }
  // Another page asks for a newer version of the database and gives it up: the page's connection closes without a
  // close event.
  | { op: 'databaseVersionChange' };
export type StepResult = string | boolean | null;

/** Runs the steps on the record's path; each gives what it read, whether the file exists, null, or its error's name. */
async function runSteps(steps: Step[]): Promise<StepResult[]> {
  // Where there is no documents directory, every step is made on the path it would have had, and fails.
  const path = (await recordFiles.documentsDirectory().catch(() => '')) + '/logsv1.txt';
  const results: StepResult[] = [];
  for (const step of steps) {
    try {
      results.push(await runStep(path, step));
    } catch (error) {
      results.push(error instanceof DOMException ? error.name : String(error));
    }
  }
  return results;
}

async function runStep(path: string, step: Step): Promise<StepResult> {
  switch (step.op) {
    case 'write':
      await recordFiles.writeBytes(path, new TextEncoder().encode(step.text));
      return null;
    case 'read':
      return new TextDecoder().decode(await recordFiles.readBytes(path));
    case 'exists':
      return recordFiles.exists(path);
    case 'documentsDirectory':
      return recordFiles.documentsDirectory();
    case 'lookAhead':
      recordFiles.lookAhead(path.slice(path.lastIndexOf('/') + 1));
      return null;
    case 'folderAtRecord':
      await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(path.slice(path.lastIndexOf('/') + 1), {
        create: true,
      });
      return null;
    case 'removeElsewhere':
      await (await navigator.storage.getDirectory()).removeEntry(path.slice(path.lastIndexOf('/') + 1));
      return null;
    case 'writableNeedsFile': {
      const open = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
        await this.getFile(); // rejects with NotFoundError once the file is gone
        return open.call(this, options);
      };
      return null;
    }
    case 'allowFileSystem':
      (window as unknown as { allowFileSystem: () => void }).allowFileSystem();
      return null;
    case 'fileLookupsHang':
      FileSystemDirectoryHandle.prototype.getFileHandle = () => new Promise(() => undefined);
      return null;
    case 'databaseVersionChange':
      await new Promise<void>((resolve) => {
        const opening = indexedDB.open('zelk-app-records', 2);
        // Given up inside the upgrade: the database stays at the app's version, for the app to open again.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve();
        opening.onsuccess = () => resolve();
      });
      return null;
    case 'blockStore':
      // What a store that the browser has blocked since the page opened it answers to every file step.
      FileSystemDirectoryHandle.prototype.getFileHandle = () =>
        Promise.reject(new DOMException('storage is blocked', 'SecurityError'));
      return null;
    case 'failNextFileLookup': {
      // One file lookup fails as a store that is briefly busy fails it; the ones after it work again.
      const lookUp = FileSystemDirectoryHandle.prototype.getFileHandle;
      FileSystemDirectoryHandle.prototype.getFileHandle = function () {
        FileSystemDirectoryHandle.prototype.getFileHandle = lookUp;
        return Promise.reject(new DOMException('busy', 'UnknownError'));
      };
      return null;
    }
    default:
      await recordFiles[step.op](path);
      return null;
  }
}

/** The names and texts of the files at the root of the origin private file system. */
async function filesInRoot(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  const root = await navigator.storage.getDirectory();
  for await (const [name, handle] of root.entries()) {
    if (handle instanceof FileSystemFileHandle) files[name] = await (await handle.getFile()).text();
    else files[name] = '(folder)';
  }
  return files;
}

/** What each store holds, read past the app: its files by name (null for a removal kept in the database), or why it cannot be read. */
async function whereKept(): Promise<{
  fileSystem: Record<string, string> | string;
  database: Record<string, string | null> | string;
}> {
  const fileSystem = await filesInRoot().catch((error: unknown) =>
    error instanceof DOMException ? error.name : String(error),
  );
  return { fileSystem, database: await databaseEntries() };
}

async function databaseEntries(): Promise<Record<string, string | null> | string> {
  if (!(await indexedDB.databases()).some((database) => database.name === 'zelk-app-records')) return 'none';
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('zelk-app-records');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const entries: Record<string, string | null> = {};
  await new Promise<void>((resolve, reject) => {
    const walking = database.transaction('files').objectStore('files').openCursor();
    walking.onsuccess = () => {
      const cursor = walking.result;
      if (cursor === null) return resolve();
      const value = cursor.value as Uint8Array | string | null;
      // A string is the app's mark for the empty file of a start-up check.
      entries[String(cursor.key)] = typeof value === 'string' ? '' : value && new TextDecoder().decode(value);
      cursor.continue();
    };
    walking.onerror = () => reject(walking.error);
  });
  database.close();
  return entries;
}

// As the app's record queue does while the app's code loads.
if (new URLSearchParams(location.search).has('readAhead')) recordFiles.lookAhead('logsv1.txt');

Object.assign(window, { runSteps, filesInRoot, whereKept });

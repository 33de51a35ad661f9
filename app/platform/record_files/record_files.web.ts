import { describeError } from '../../console/report';
import type { RecordFiles } from './record_files_contract';
import {
  databaseMayExist,
  databaseStore,
  fileSystemStore,
  openDatabase,
  REMOVED,
  writesFiles,
  type RecordStore,
} from './web_record_stores';

/** The root of the store stands for the documents directory. */
const ROOT_PATH = '';

function nameIn(path: string): string {
  if (!path.startsWith(ROOT_PATH + '/') || path.indexOf('/', ROOT_PATH.length + 1) !== -1) {
    throw new Error(`not a file of the documents directory: ${path}`);
  }
  return path.slice(ROOT_PATH.length + 1);
}

async function fileSystemRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    throw new Error('this browser offers no origin private file system');
  }
  try {
    return await navigator.storage.getDirectory();
  } catch {
    // A store that is briefly busy answers the second time; one that is refused fails again.
    return navigator.storage.getDirectory();
  }
}

/**
 * What the IndexedDB store still holds goes into the file system, and the database is emptied: it is there only
 * from pages that had no usable file system (before a browser update, or a page load whose file system failed),
 * so it is newer than the file. A removal there removes the file too: no stale record comes back. When a step
 * fails, the database keeps everything, and is tried again by the next page.
 */
async function carryOver(files: RecordStore, databaseMayHoldSome: Promise<boolean>): Promise<void> {
  if (!(await databaseMayHoldSome)) return;
  // A database the browser refuses holds nothing the app could carry over.
  const database = await openDatabase().catch(() => null);
  if (database === null) return;
  try {
    const store = databaseStore(database);
    for (const [name, held] of await store.everything()) {
      if (held !== REMOVED) await files.write(name, held);
      else
        await files.remove(name).catch((error: unknown) => {
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        });
    }
    await store.empty();
  } finally {
    database.close();
  }
}

/**
 * The store for this page, decided once by what the browser can do: the origin private file system where it opens
 * and can write a file whole (where users have their record from before the IndexedDB store existed), IndexedDB
 * otherwise. With neither there is no documents directory.
 */
async function chooseStore(): Promise<RecordStore> {
  const databaseMayHoldSome = databaseMayExist().catch(() => true);
  let fileSystemFault: unknown;
  try {
    const root = await fileSystemRoot();
    if (writesFiles()) {
      const files = fileSystemStore(root);
      // A file system that cannot take what the database holds is no usable one: the database, which holds the
      // newer record, stays the store for this page.
      await carryOver(files, databaseMayHoldSome);
      return files;
    }
    fileSystemFault = new Error('this browser cannot write a file of its origin private file system');
  } catch (error) {
    fileSystemFault = error;
  }
  try {
    return databaseStore(await openDatabase());
  } catch (databaseFault) {
    throw new Error(
      `no store for the sign-in record: the file system (${describeError(fileSystemFault)}) and IndexedDB (${describeError(databaseFault)})`,
    );
  }
}

let choice: Promise<RecordStore> | null = null;

/**
 * Looked up once for the page: each lookup is a round trip to the browser's storage, and the start-up check
 * would pay it before every step. A page that found no store at all tries again.
 */
function store(): Promise<RecordStore> {
  if (choice === null) {
    const choosing = chooseStore();
    choosing.catch(() => (choice = null));
    choice = choosing;
  }
  return choice;
}

// The browser opens a fresh origin's storage slowly (a first lookup takes longer than every later file step
// together): open it while the app's code loads, not when the first screen asks.
store().catch(() => undefined);

async function isPresent(name: string): Promise<boolean> {
  return (await store()).exists(name);
}

/** Answers of `lookAhead`, by file name, each for the one `exists` that asks next. */
const lookedAhead = new Map<string, Promise<boolean>>();

/** The name of the file at the path; a change to it makes an answer looked up ahead stale. */
function changing(path: string): string {
  const name = nameIn(path);
  lookedAhead.delete(name);
  return name;
}

/** Web: files at the root of the origin private file system, or in IndexedDB where the browser has no such file system. */
export const recordFiles = {
  // With neither store the page keeps nothing, so a Log Out has nothing to delete.
  keepsNothingWithoutDirectory: true,
  async documentsDirectory() {
    await store();
    return ROOT_PATH;
  },
  exists(path) {
    const name = nameIn(path);
    const ahead = lookedAhead.get(name);
    if (ahead === undefined) return isPresent(name);
    lookedAhead.delete(name);
    // A lookup that failed ahead (the root, say) is made again, as it would have been without one.
    return ahead.catch(() => isPresent(name));
  },
  lookAhead(name) {
    const ahead = isPresent(name);
    ahead.catch(() => undefined);
    lookedAhead.set(name, ahead);
  },
  async createEmpty(path) {
    const name = changing(path);
    await (await store()).createEmpty(name);
  },
  async readBytes(path) {
    const name = nameIn(path);
    return (await store()).read(name);
  },
  async writeBytes(path, bytes) {
    const name = changing(path);
    await (await store()).write(name, bytes);
  },
  async remove(path) {
    const name = changing(path);
    await (await store()).remove(name);
  },
} satisfies RecordFiles;

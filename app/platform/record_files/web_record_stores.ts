/** Whole files by name, in one of the browser's stores. Every step may fail and answers later. */
export interface RecordStore {
  exists(name: string): Promise<boolean>;
  /** Makes an empty file; an existing file is left as it is. */
  createEmpty(name: string): Promise<void>;
  /** Rejects with NotFoundError when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  /** Replaces the whole file or creates it: a reader sees the old bytes or the new, never part of them. */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Rejects with NotFoundError when there is no such file. */
  remove(name: string): Promise<void>;
}

const notFound = (name: string) => new DOMException(`no file named ${name}`, 'NotFoundError');

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * Whether the browser can replace a file of the origin private file system whole. Safari before 26 has the file
 * system but no writable stream: it can make and read files, never write one.
 */
export function writesFiles(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' && typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/** Files at the root of the origin private file system. */
export function fileSystemStore(root: FileSystemDirectoryHandle): RecordStore {
  // Handles already looked up: a write after the start-up check then goes straight to its stream, one round trip
  // to the browser's storage less while home is being drawn.
  const handles = new Map<string, FileSystemFileHandle>();
  const lookUp = async (name: string, create: boolean) => {
    const handle = await root.getFileHandle(name, { create });
    handles.set(name, handle);
    return handle;
  };
  const replace = async (handle: FileSystemFileHandle, bytes: Uint8Array<ArrayBuffer>) => {
    // The stream writes to a swap file, which becomes the file only when the stream closes.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  };

  return {
    async exists(name) {
      try {
        await lookUp(name, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async createEmpty(name) {
      await lookUp(name, true);
    },
    async read(name) {
      const handle = handles.get(name) ?? (await lookUp(name, false));
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      const known = handles.get(name);
      if (known !== undefined) {
        try {
          return await replace(known, bytes);
        } catch (error) {
          // The file went away under the handle (another tab's Log Out): make it again.
          if (!isNotFound(error)) throw error;
        }
      }
      await replace(await lookUp(name, true), bytes);
    },
    async remove(name) {
      handles.delete(name);
      await root.removeEntry(name);
    },
  };
}

const DATABASE = 'zelk-app-records';
const FILES = 'files';

/**
 * What the IndexedDB store holds under a name: the file's bytes, MADE_EMPTY for the empty file a start-up check
 * made, or REMOVED for a file deleted there. Both markers also say what becomes of the file system's file the next
 * time the browser lets the app use it: the empty file leaves a record there as it is, a removal removes it.
 */
export type Held = Uint8Array<ArrayBuffer> | typeof MADE_EMPTY | typeof REMOVED;
export const REMOVED = null;
export const MADE_EMPTY = 'the empty file of a start-up check';

/** The app's database, made when missing. */
export function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('this browser offers no IndexedDB'));
      return;
    }
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(FILES);
    opening.onsuccess = () => {
      const database = opening.result;
      // A later version of the app opening the database must not wait for this page.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () =>
      reject(new DOMException('the database is held open by an older page', 'InvalidStateError'));
  });
}

/** Whether the app's database may hold anything; where the browser cannot list its databases, it may. */
export async function databaseMayExist(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((database) => database.name === DATABASE);
}

type TransactionStep<T> = (
  files: IDBObjectStore,
  answer: (value: T) => void,
  fail: (error: DOMException) => void,
) => void;

/**
 * Runs `step` in one transaction and answers what it set once the transaction has committed: a reader in another
 * transaction sees everything the step did or nothing of it.
 */
function transaction<T>(running: IDBTransaction, step: TransactionStep<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let value: T;
    let failure: DOMException | null = null;
    running.oncomplete = () => resolve(value);
    running.onabort = () => reject(failure ?? running.error);
    step(
      running.objectStore(FILES),
      (answer) => (value = answer),
      (error) => {
        failure = error;
        running.abort();
      },
    );
  });
}

const isFile = (held: unknown): held is Uint8Array<ArrayBuffer> | typeof MADE_EMPTY =>
  held instanceof Uint8Array || held === MADE_EMPTY;
const bytesOf = (held: Uint8Array<ArrayBuffer> | typeof MADE_EMPTY) => (held === MADE_EMPTY ? new Uint8Array(0) : held);

/** Files as values of one object store, one key a file. */
export interface DatabaseStore extends RecordStore {
  /** Everything held, by name, deletions included. */
  everything(): Promise<Map<string, Held>>;
  /** Deletes every entry. */
  empty(): Promise<void>;
  /** Closes the connection; a later step opens it again. */
  close(): void;
}

/**
 * The app's database, on a connection already opened. A connection the browser has closed (the site's data cleared
 * while the page is open: Chromium refuses every later transaction with InvalidStateError, and may fire
 * `close`) is opened again, so the page goes on keeping the record.
 */
export function databaseStore(opened: IDBDatabase, open: () => Promise<IDBDatabase> = openDatabase): DatabaseStore {
  let connection: Promise<IDBDatabase> | null = null;
  const keep = (opening: Promise<IDBDatabase>) => {
    connection = opening;
    const forget = () => {
      if (connection === opening) connection = null;
    };
    opening.then((database) => database.addEventListener('close', forget), forget);
    return opening;
  };
  keep(Promise.resolve(opened));
  const connect = () => connection ?? keep(open());
  const run = async <T>(mode: IDBTransactionMode, step: TransactionStep<T>): Promise<T> => {
    const begin = async () => (await connect()).transaction(FILES, mode, { durability: 'strict' });
    let running: IDBTransaction;
    try {
      running = await begin();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      connection = null;
      running = await begin();
    }
    return transaction(running, step);
  };
  const held = (name: string) =>
    run<Held | undefined>('readonly', (files, answer) => {
      const getting = files.get(name);
      getting.onsuccess = () => answer(getting.result as Held | undefined);
    });
  return {
    async exists(name) {
      return isFile(await held(name));
    },
    createEmpty(name) {
      return run<void>('readwrite', (files) => {
        const getting = files.get(name);
        getting.onsuccess = () => {
          if (!isFile(getting.result)) files.put(MADE_EMPTY, name);
        };
      });
    },
    async read(name) {
      const found = await held(name);
      if (!isFile(found)) throw notFound(name);
      return bytesOf(found);
    },
    write(name, bytes) {
      // One put in one transaction: the old bytes or the new, never part of them.
      return run<void>('readwrite', (files) => {
        files.put(bytes, name);
      });
    },
    remove(name) {
      return run<void>('readwrite', (files, _answer, fail) => {
        const getting = files.get(name);
        getting.onsuccess = () => {
          if (isFile(getting.result)) files.put(REMOVED, name);
          else fail(notFound(name));
        };
      });
    },
    everything() {
      return run<Map<string, Held>>('readonly', (files, answer) => {
        const found = new Map<string, Held>();
        const walking = files.openCursor();
        walking.onsuccess = () => {
          const cursor = walking.result;
          if (cursor === null) {
            answer(found);
            return;
          }
          found.set(String(cursor.key), cursor.value as Held);
          cursor.continue();
        };
      });
    },
    empty() {
      return run<void>('readwrite', (files) => {
        files.clear();
      });
    },
    close() {
      const closing = connection;
      connection = null;
      closing?.then((database) => database.close()).catch(() => undefined);
    },
  };
}

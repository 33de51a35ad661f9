// Whether a sign-in record may be kept, looked up before the app's script: read only, and it never makes a
// database or file where there is none (opening a database that does not exist makes it, so the list of
// databases is asked first, and an open that would make one is aborted).
import {
  END_MARKER,
  RECORD_DATABASE,
  RECORD_STORE,
  earlierRecordPlaces,
} from '../../app/platform/record_files/web_record_schema';

/** What the look found: 'kept' where a record may be kept or it could not tell, 'none' where none can be. */
export type Look = 'kept' | 'none';

/** The browser's stores as the look uses them; a test hands in its own where a browser has none to offer. */
export interface Stores {
  indexedDB?: IDBFactory;
  storage?: { getDirectory?(): Promise<FileSystemDirectoryHandle> };
}

const requested = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** The database of that name if it exists, opened without making it; null where there is none. */
function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let made = false;
    const opening = factory.open(name);
    opening.onupgradeneeded = () => {
      // Only a database that does not exist asks for an upgrade on an open without a version.
      made = true;
      opening.transaction!.abort();
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => (made ? resolve(null) : reject(opening.error));
  });
}

/** `read` on `store` in one read-only transaction, the database closed after it; null without the store. */
async function readOnly<T>(database: IDBDatabase, store: string, read: (store: IDBObjectStore) => IDBRequest<T>) {
  try {
    if (!database.objectStoreNames.contains(store)) return null;
    return { value: await requested(read(database.transaction(store, 'readonly').objectStore(store))) };
  } finally {
    database.close();
  }
}

const holdsRecord = (value: unknown) =>
  value instanceof Uint8Array && new TextDecoder().decode(value).includes(END_MARKER);

const isNamed = (error: unknown, ...names: string[]) => error instanceof DOMException && names.includes(error.name);

/** The earlier builds' file: a record where it holds the end marker. */
async function fileLook(storage: Stores['storage']): Promise<Look> {
  if (storage?.getDirectory === undefined) return 'none';
  let file: File;
  try {
    file = await (await (await storage.getDirectory()).getFileHandle(earlierRecordPlaces.file)).getFile();
  } catch (error) {
    // A folder of that name is no record either.
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return 'none';
    throw error;
  }
  return (await file.text()).includes(END_MARKER) ? 'kept' : 'none';
}

/**
 * The places of earlier builds, read as the app reads them before it carries them over; `file` is the file's
 * look, begun with the look itself.
 */
async function earlierLook(indexedDB: IDBFactory | undefined, names: Set<string>, file: Promise<Look>): Promise<Look> {
  if (indexedDB !== undefined && names.has(earlierRecordPlaces.database)) {
    const database = await openExisting(indexedDB, earlierRecordPlaces.database);
    const found =
      database === null
        ? null
        : await readOnly(database, earlierRecordPlaces.store, (store) => store.get(earlierRecordPlaces.key));
    // Bytes there win over the file; a Log Out made there (null) leaves no record; anything else, the file decides.
    if (found?.value instanceof Uint8Array) return holdsRecord(found.value) ? 'kept' : 'none';
    if (found?.value === null) return 'none';
  }
  return file;
}

/**
 * The record's store: the value of its largest number key, or undefined where it holds no key (no store, no
 * database): then the earlier places decide.
 */
async function newestInStore(indexedDB: IDBFactory): Promise<{ value: unknown } | undefined> {
  const database = await openExisting(indexedDB, RECORD_DATABASE);
  if (database === null) return undefined;
  // Numbers sort before every other kind of key: the range holds them all, and only them.
  const found = await readOnly(database, RECORD_STORE, (store) =>
    store.openCursor(IDBKeyRange.upperBound(Infinity), 'prev'),
  );
  const cursor = found?.value ?? null;
  return cursor === null ? undefined : { value: cursor.value };
}

/**
 * The look itself. Anything that fails (storage blocked, a browser without the database list) counts as 'kept':
 * the page then waits for the app's own check.
 */
export async function lookForRecord(stores: Stores): Promise<Look> {
  // Begun at once beside the database list: the first ask of each store waits for the browser to open it, and in
  // a new profile or on a first visit that is most of the look.
  const file = fileLook(stores.storage);
  file.catch(() => undefined);
  try {
    const { indexedDB } = stores;
    const names = new Set<string>();
    if (indexedDB !== undefined) {
      for (const { name } of await indexedDB.databases()) if (name !== undefined) names.add(name);
    }
    const newest = indexedDB !== undefined && names.has(RECORD_DATABASE) ? await newestInStore(indexedDB) : undefined;
    // Once the store holds a key, the earlier places never count again.
    if (newest !== undefined) return holdsRecord(newest.value) ? 'kept' : 'none';
    return await earlierLook(indexedDB, names, file);
  } catch {
    return 'kept';
  }
}

// Whether a sign-in record may be kept, looked up before the app's script: read only, and it never makes a
// database or file where there is none (opening a database that does not exist makes it, so the list of
// databases is asked first, and an open that would make one is aborted).
import {
  END_MARKER,
  RECORD_DATABASE,
  RECORD_KEY,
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

/** The values under `keys` in one read-only transaction, and the count of number keys; null without the store. */
async function readStore(database: IDBDatabase, store: string, key: string) {
  try {
    if (!database.objectStoreNames.contains(store)) return null;
    const reading = database.transaction(store, 'readonly').objectStore(store);
    const [value, numberKeys] = await Promise.all([
      requested(reading.get(key)),
      requested(reading.count(IDBKeyRange.lowerBound(-Infinity))),
    ]);
    return { value: value as unknown, numberKeys };
  } finally {
    database.close();
  }
}

const decoded = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const holdsRecord = (value: unknown) => value instanceof Uint8Array && decoded(value).includes(END_MARKER);

/** The earlier builds' file: a record where it holds the end marker. */
async function fileLook(storage: Stores['storage']): Promise<Look> {
  if (storage?.getDirectory === undefined) return 'none';
  let file: File;
  try {
    file = await (await (await storage.getDirectory()).getFileHandle(earlierRecordPlaces.file)).getFile();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'none';
    throw error;
  }
  return (await file.text()).includes(END_MARKER) ? 'kept' : 'none';
}

/** The places of earlier builds, read as the app reads them before it carries them over. */
async function earlierLook({ indexedDB, storage }: Stores, names: Set<string>): Promise<Look> {
  if (indexedDB !== undefined && names.has(earlierRecordPlaces.database)) {
    const database = await openExisting(indexedDB, earlierRecordPlaces.database);
    const found =
      database === null ? null : await readStore(database, earlierRecordPlaces.store, earlierRecordPlaces.key);
    if (found?.value instanceof Uint8Array) return 'kept';
    // A Log Out made there: the file's record no longer counts.
    if (found !== null && found.value === null) return 'none';
  }
  return fileLook(storage);
}

/**
 * The look itself. Anything that fails (storage blocked, a browser without the database list) counts as 'kept':
 * the page then waits for the app's own check.
 */
export async function lookForRecord(stores: Stores): Promise<Look> {
  try {
    const { indexedDB } = stores;
    const names = new Set<string>();
    if (indexedDB !== undefined) {
      for (const { name } of await indexedDB.databases()) if (name !== undefined) names.add(name);
    }
    if (indexedDB !== undefined && names.has(RECORD_DATABASE)) {
      const database = await openExisting(indexedDB, RECORD_DATABASE);
      const found = database === null ? null : await readStore(database, RECORD_STORE, RECORD_KEY);
      if (found !== null && holdsRecord(found.value)) return 'kept';
      // Once the store holds a fence mark, the earlier places never count again.
      if (found !== null && found.numberKeys > 0) return 'none';
    }
    return await earlierLook(stores, names);
  } catch {
    return 'kept';
  }
}

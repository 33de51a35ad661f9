import { earlierRecordPlaces as earlier } from './web_record_schema';

const isNamed = (error: unknown, ...names: string[]) => error instanceof DOMException && names.includes(error.name);

/** The origin private file system's root, or null where the browser has none or refuses it (nothing is kept there). */
async function fileSystemRoot(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return null;
  return navigator.storage.getDirectory().catch(() => null);
}

async function fileBytes(): Promise<Uint8Array<ArrayBuffer> | null> {
  const root = await fileSystemRoot();
  if (root === null) return null;
  try {
    const file = await (await root.getFileHandle(earlier.file)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    // A folder of that name is no record either.
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return null;
    throw error;
  }
}

/** Opens the earlier database where it exists, never making it. */
function openEarlierDatabase(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(earlier.database);
    // Asked to upgrade: there is no such database, and aborting the upgrade leaves it unmade.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => (isNamed(opening.error, 'AbortError') ? resolve(null) : reject(opening.error));
  });
}

/** What the earlier database holds for the record (undefined: nothing), or null where there is no such database. */
async function databaseEntry(): Promise<{ held: unknown } | null> {
  if (typeof indexedDB === 'undefined') return null;
  // A list the browser cannot give (Firefox's private windows answer UnknownError) leaves the database to be opened.
  const names = await indexedDB.databases?.().then(
    (databases) => databases.map((database) => database.name),
    () => undefined,
  );
  if (names !== undefined && !names.includes(earlier.database)) return null;
  const database = await openEarlierDatabase();
  if (database === null) return null;
  try {
    if (!database.objectStoreNames.contains(earlier.store)) return { held: undefined };
    const getting = database.transaction(earlier.store).objectStore(earlier.store).get(earlier.key);
    return await new Promise((resolve, reject) => {
      getting.onsuccess = () => resolve({ held: getting.result });
      getting.onerror = () => reject(getting.error);
    });
  } finally {
    database.close();
  }
}

/** The record that earlier builds left (null: none), and whether anything of theirs is left to remove. */
export interface EarlierRecord {
  bytes: Uint8Array<ArrayBuffer> | null;
  leftOver: boolean;
}

/**
 * Reads both places of earlier builds, as those builds would have signed in from them: the database's record wins
 * over the file, a Log Out kept there (`null`) leaves no record, its empty-record mark leaves the file to decide.
 */
export async function earlierRecord(): Promise<EarlierRecord> {
  const [entry, file] = await Promise.all([databaseEntry(), fileBytes()]);
  const held = entry?.held;
  const fromDatabase = held instanceof Uint8Array ? (held as Uint8Array<ArrayBuffer>) : held === null ? null : file;
  return { bytes: fromDatabase, leftOver: entry !== null || file !== null };
}

function deleteEarlierDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(earlier.database);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
  });
}

/** Removes whatever earlier builds left; a place that holds nothing is done. */
export async function removeEarlier(): Promise<void> {
  const root = await fileSystemRoot();
  await Promise.all([
    root?.removeEntry(earlier.file).catch((error: unknown) => {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }),
    typeof indexedDB === 'undefined' ? undefined : deleteEarlierDatabase(),
  ]);
}

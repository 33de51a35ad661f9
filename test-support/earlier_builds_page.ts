// Loaded as a module by a page in Chromium (record_files_web.node.test.ts), alone, before the web twin has run on
// the origin: leaves the record as earlier builds did; with the twin, reads what is left of it there.
import { earlierRecordPlaces as earlier, RECORD_DATABASE } from '../app/platform/record_files/web_record_schema';

export const answer = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** The database opened where it exists, or null; never made. */
export async function openExisting(name: string): Promise<IDBDatabase | null> {
  if (!(await indexedDB.databases()).some((database) => database.name === name)) return null;
  return answer(indexedDB.open(name));
}

/** A stored value as text: a record's bytes decoded, null for none. */
export const text = (held: unknown) =>
  held instanceof Uint8Array ? new TextDecoder().decode(held) : held === undefined ? null : String(held);

/** What earlier builds' places hold, read past the app: each record's text, null for none. */
async function earlierHolds(): Promise<{ file: string | null; database: string | null }> {
  const root = await navigator.storage.getDirectory();
  const file = await root
    .getFileHandle(earlier.file)
    .then(async (handle) => (await handle.getFile()).text())
    .catch(() => null);
  const database = await openExisting(earlier.database);
  if (database === null) return { file, database: 'no database' };
  try {
    if (!database.objectStoreNames.contains(earlier.store)) return { file, database: 'no store' };
    return {
      file,
      database: text(await answer(database.transaction(earlier.store).objectStore(earlier.store).get(earlier.key))),
    };
  } finally {
    database.close();
  }
}

/** What an earlier build may have left: the file's text, the database's entry (`null`: its Log Out; 'empty mark'). */
interface Planted {
  file?: string;
  database?: string | null | 'empty mark' | 'no store';
}

/** Leaves the earlier places as an earlier build did; a page loaded after this one takes them in. */
async function plantEarlier({ file, database }: Planted): Promise<void> {
  if (file !== undefined) {
    const writable = await (
      await (await navigator.storage.getDirectory()).getFileHandle(earlier.file, { create: true })
    ).createWritable();
    await writable.write(file);
    await writable.close();
  }
  if (database === undefined) return;
  const opening = indexedDB.open(earlier.database, 1);
  opening.onupgradeneeded = () => {
    if (database !== 'no store') opening.result.createObjectStore(earlier.store);
  };
  const opened = await answer(opening);
  if (database !== 'no store') {
    const value =
      database === 'empty mark' ? earlier.emptyMark : database === null ? null : new TextEncoder().encode(database);
    const transaction = opened.transaction(earlier.store, 'readwrite');
    transaction.objectStore(earlier.store).put(value, earlier.key);
    await new Promise((resolve) => (transaction.oncomplete = resolve));
  }
  opened.close();
}

/** Makes the record's database with no store in it, as a bare `indexedDB.open` of its name from any page does. */
async function openBare(name: string): Promise<void> {
  (await answer(indexedDB.open(name))).close();
}

/** Another page asks for the next version of the record's database and gives it up inside its upgrade. */
async function versionChangeGivenUp(): Promise<void> {
  const database = await openExisting(RECORD_DATABASE);
  const version = database?.version ?? 0;
  database?.close();
  const opening = indexedDB.open(RECORD_DATABASE, version + 1);
  opening.onupgradeneeded = () => opening.transaction?.abort();
  await answer(opening).catch(() => undefined);
}

Object.assign(window, { earlierHolds, plantEarlier, openBare, versionChangeGivenUp });

import { RECORD_DATABASE, RECORD_STORE } from './web_record_schema';

/**
 * The longest a step on the record may take: a store that never answers must not hold a Log Out on home. As long
 * as the start-up check waits before the app shows.
 */
export const STORE_STEP_LIMIT_MS = 2000;

/** `step`'s answer, or an error once it has not come within the limit. */
export function withinLimit<T>(step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLate = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the browser's storage did not answer within ${STORE_STEP_LIMIT_MS / 1000} s`)),
      STORE_STEP_LIMIT_MS,
    );
  });
  return Promise.race([step, tooLate]).finally(() => clearTimeout(timer));
}

function open(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? indexedDB.open(RECORD_DATABASE) : indexedDB.open(RECORD_DATABASE, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(RECORD_STORE)) {
        // The key generator hands out the fence marks.
        opening.result.createObjectStore(RECORD_STORE, { autoIncrement: true });
      }
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Another page repairing the database, or a later build, must not wait for this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    opening.onerror = () => reject(opening.error);
  });
}

/**
 * The record's database, made where there is none. Opened without a version, so that one a later build raised
 * opens too. One that another page made without the store (a bare `indexedDB.open` of its name) is repaired: the
 * store is made at the next version, and no start fails on it.
 */
export async function openRecordDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') throw new Error('this browser offers no IndexedDB');
  const database = await open();
  if (database.objectStoreNames.contains(RECORD_STORE)) return database;
  database.close();
  return open(database.version + 1);
}

/**
 * Makes every request of `batch` on the store in one transaction, at once, and commits it: no tab holds the store
 * across an await, so a tab that stalls (paused, busy) after this returns delays no other tab's step. Answers what
 * `batch` returned once the transaction has committed; one failed request aborts it whole.
 */
export function runBatch<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  batch: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(RECORD_STORE, mode, { durability: 'strict' });
    const answer = batch(transaction.objectStore(RECORD_STORE));
    transaction.oncomplete = () => resolve(answer());
    transaction.onabort = () => reject(transaction.error ?? new DOMException('the step was given up', 'AbortError'));
    // Where there is no commit() (none the app supports lacks it), the transaction commits once its answers are in.
    transaction.commit?.();
  });
}

import { describeError } from '../../console/report';
import { earlierRecord, removeEarlier } from './earlier_records';
import { openRecordDatabase, runBatch, withinLimit } from './record_database';
import type { RecordFiles } from './record_files_contract';
import type { FenceMark } from './web_record_schema';

/** The root of the store stands for the documents directory. */
const ROOT_PATH = '';
/** The one file the app keeps there, the sign-in record: the value of the store's largest key. */
const RECORD_PATH = `${ROOT_PATH}/logsv1.txt`;

function checkPath(path: string): void {
  if (path !== RECORD_PATH) throw new Error(`not the sign-in record: ${path}`);
}

const isNamed = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

let connection: Promise<IDBDatabase> | null = null;

/** The page's connection, opened again once the browser has closed it (site data cleared, a repair elsewhere). */
function database(): Promise<IDBDatabase> {
  if (connection !== null) return connection;
  const opening = openRecordDatabase().catch((error: unknown) => {
    throw new Error(`no store for the sign-in record: ${describeError(error)}`);
  });
  connection = opening;
  const forget = () => {
    if (connection === opening) connection = null;
  };
  opening.then((opened) => opened.addEventListener('close', forget), forget);
  return opening;
}

/** One batch on the store within the time limit; a connection found closed is opened again once. */
function step<T>(mode: IDBTransactionMode, batch: (store: IDBObjectStore) => () => T): Promise<T> {
  const run = async () => {
    const opened = await database();
    try {
      return await runBatch(opened, mode, batch);
    } catch (error) {
      // Chromium refuses every transaction on a connection it closed, and may never say so with `close`.
      if (!isNamed(error, 'InvalidStateError')) throw error;
      if (connection !== null && (await connection) === opened) connection = null;
      return runBatch(await database(), mode, batch);
    }
  };
  return withinLimit(run());
}

/** The record's bytes (null: none) and its fence, as one transaction saw them. */
interface Seen {
  bytes: Uint8Array<ArrayBuffer> | null;
  fence: number;
}

/** Every number key, and only those (numbers sort before every other kind of key). */
const allKeys = () => IDBKeyRange.upperBound(Infinity);
/** The keys below `key`: what a change at `key` leaves behind. */
const below = (key: number) => IDBKeyRange.upperBound(key, true);

const readStore = () =>
  step<Seen>('readonly', (store) => {
    const seen: Seen = { bytes: null, fence: 0 };
    const newest = store.openCursor(allKeys(), 'prev');
    newest.onsuccess = () => {
      const cursor = newest.result;
      if (cursor === null) return;
      seen.fence = Number(cursor.key);
      if (cursor.value instanceof Uint8Array) seen.bytes = cursor.value as Uint8Array<ArrayBuffer>;
    };
    return () => seen;
  });

/**
 * Puts `value` under the key one above `fence`, and removes the keys below it. A key already taken (a Log Out or
 * another write came after `fence` was read) makes the `add` fail: nothing of it is stored, whether the browser
 * then aborts the transaction (Chromium) or commits the rest (Firefox, after `commit()`), and the removal takes only
 * keys below one that is there.
 */
function addAbove(fence: number, value: Uint8Array<ArrayBuffer> | FenceMark): Promise<void> {
  return step('readwrite', (store) => {
    store.add(value, fence + 1);
    store.delete(below(fence + 1));
    return () => undefined;
  });
}

/**
 * The store as the page's first step leaves it. A store that holds no key has not taken in the earlier builds'
 * records: the first page to find it so moves them in under the first key (which fails where another tab did it
 * first), then removes them where they were. The earlier places are read alongside the store, so that the first
 * screen waits for one round trip to the browser's storage whichever it is; only an empty store waits for them.
 */
async function firstLook(): Promise<Seen> {
  const earlier = withinLimit(earlierRecord());
  earlier.catch(() => undefined);
  const seen = await readStore();
  if (seen.fence > 0) {
    earlier.then(({ leftOver }) => (leftOver ? removeEarlier() : undefined)).catch(() => undefined);
    return seen;
  }
  const { bytes } = await earlier;
  const carried = bytes !== null && bytes.length > 0 ? bytes : null;
  addAbove(0, carried ?? 'carried over')
    .catch((error: unknown) => {
      // Another tab moved them in first; any other failure leaves them where they are, for the next start.
      if (!isNamed(error, 'ConstraintError')) throw error;
    })
    .then(removeEarlier)
    .catch(() => undefined);
  return { bytes: carried, fence: 1 };
}

/** The first step, begun as the code loads: the start-up check's `exists` and read take its answer. */
let unasked: Promise<Seen> | null = firstLook();
unasked.catch(() => undefined);
/** What the last `exists` read, for the read that asks next. */
let lastExists: Seen | null = null;

/** A change of this page: an answer read before it is no longer the record. */
function changing(path: string): void {
  checkPath(path);
  unasked = null;
  lastExists = null;
}

/**
 * Web: the record in one IndexedDB object store (`web_record_schema.ts`), each step one transaction of the
 * browser's, in the one order of every tab of the origin, and none held across an await. A sign-in's write reads
 * the fence (the largest key) as it begins and adds the record under the next key, which fails where a Log Out or
 * another write has taken it since: a tab that wakes late never brings back a record.
 */
export const recordFiles = {
  // With no IndexedDB (storage blocked) the page keeps nothing, so a Log Out has nothing to delete.
  keepsNothingWithoutDirectory: true,
  async documentsDirectory() {
    await withinLimit(database());
    return ROOT_PATH;
  },
  async exists(path) {
    checkPath(path);
    const seen: Seen = await (unasked ?? readStore());
    unasked = null;
    lastExists = seen;
    return seen.bytes !== null;
  },
  async createEmpty(path) {
    changing(path);
    const seen = await readStore();
    // A record there already is left as it is, and so is one that another tab writes meanwhile.
    if (seen.bytes !== null) return;
    await addAbove(seen.fence, new Uint8Array(0)).catch((error: unknown) => {
      if (!isNamed(error, 'ConstraintError')) throw error;
    });
  },
  async readBytes(path) {
    checkPath(path);
    const seen: Seen = lastExists ?? (await readStore());
    lastExists = null;
    if (seen.bytes === null) throw new DOMException('there is no sign-in record', 'NotFoundError');
    return seen.bytes;
  },
  async writeBytes(path, bytes) {
    changing(path);
    // The write begins here, with the fence as it stands: whatever moves it from now on comes after this write.
    const { fence } = await readStore();
    await addAbove(fence, bytes).catch((error: unknown) => {
      if (!isNamed(error, 'ConstraintError')) throw error;
      throw new Error('a Log Out or another sign-in came while this sign-in was being written: it is not kept');
    });
  },
  async remove(path) {
    changing(path);
    await step('readwrite', (store) => {
      // Every key goes, the record's among them; the mark takes the next key, above any write begun before.
      store.delete(allKeys());
      store.add('log out' satisfies FenceMark);
      return () => undefined;
    });
    removeEarlier().catch(() => undefined);
  },
} satisfies RecordFiles;

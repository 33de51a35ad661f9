import { describeError } from '../../console/report';
import { earlierRecord, removeEarlier } from './earlier_records';
import { openRecordDatabase, runBatch, withinLimit } from './record_database';
import type { RecordFiles } from './record_files_contract';
import { RECORD_KEY, type FenceMark } from './web_record_schema';

/** The root of the store stands for the documents directory. */
const ROOT_PATH = '';
/** The one file the app keeps there, the sign-in record: its value under `RECORD_KEY`. */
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

const readStore = () =>
  step<Seen>('readonly', (store) => {
    const seen: Seen = { bytes: null, fence: 0 };
    const getting = store.get(RECORD_KEY);
    getting.onsuccess = () => {
      if (getting.result instanceof Uint8Array) seen.bytes = getting.result as Uint8Array<ArrayBuffer>;
    };
    // Every number key, and only those (numbers sort before every other kind of key), the newest first.
    const newest = store.openKeyCursor(IDBKeyRange.upperBound(Infinity), 'prev');
    newest.onsuccess = () => {
      if (newest.result !== null) seen.fence = Number(newest.result.key);
    };
    return () => seen;
  });

/**
 * The store as the page's first step leaves it. A store that has never been given a fence mark has not taken in
 * the earlier builds' records: the first page to find it so moves them in (in one batch that fails where another
 * tab did it first), then removes them where they were. The earlier places are read alongside the store, so that
 * the first screen waits for one round trip to the browser's storage whichever it is; only a store without marks
 * waits for them.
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
  step('readwrite', (store) => {
    store.add('carried over' satisfies FenceMark, 1);
    if (carried !== null) store.put(carried, RECORD_KEY);
    return () => undefined;
  })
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
 * the fence as it begins and lands only where no Log Out and no other write has moved it since, checked in the
 * same transaction as the write: a tab that wakes late never brings back a record.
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
    await step('readwrite', (store) => {
      store.add(new Uint8Array(0), RECORD_KEY);
      return () => undefined;
    }).catch((error: unknown) => {
      // A record there already is left as it is.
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
    await step('readwrite', (store) => {
      // Taken already where a Log Out or another write came in between: the batch fails whole.
      store.add('sign-in' satisfies FenceMark, fence + 1);
      store.put(bytes, RECORD_KEY);
      return () => undefined;
    }).catch((error: unknown) => {
      if (!isNamed(error, 'ConstraintError')) throw error;
      throw new Error('a Log Out or another sign-in came while this sign-in was being written: it is not kept');
    });
  },
  async remove(path) {
    changing(path);
    await step('readwrite', (store) => {
      store.add('log out' satisfies FenceMark);
      store.delete(RECORD_KEY);
      return () => undefined;
    });
    removeEarlier().catch(() => undefined);
  },
} satisfies RecordFiles;

/**
 * Where the web build keeps the sign-in record, and where earlier builds kept it: names and value shapes only, with
 * no platform code, so that a script that runs before the app's own can look at the record the same way.
 *
 * A reader may rely on this:
 * - The record lives in one IndexedDB object store, `RECORD_STORE` of the database `RECORD_DATABASE`, whose keys
 *   are numbers, each one a step that moved the record on (the fence). The record is the value of the largest key
 *   when that value is a `Uint8Array`: a record is kept when its bytes, read as UTF-8, contain `END_MARKER`; empty
 *   bytes are the start-up check's empty record. Any other value there (`FenceMark`) means no record.
 * - A sign-in's write adds its bytes under the key one above the largest it read as it began, and fails where that
 *   key is taken: a late write never becomes the largest. Each change removes the keys below its own.
 * - While the store holds no key at all, the records of earlier builds have not been carried over yet, and
 *   the earlier places decide (`earlierRecordPlaces`, below). Once it holds a key, the earlier places never count
 *   again, even where something is still left there.
 * - The database's version is `RECORD_DATABASE_VERSION` or higher: a database that another page made without the
 *   store (an `indexedDB.open` with no version) is repaired by opening it at its version plus one. A reader opens
 *   it without a version; where the open asks for an upgrade (`upgradeneeded`: there is no such database yet) it
 *   aborts that upgrade, so that the database is not made; a database without the store holds no record.
 * - Every transaction the app makes on the store is one batch of requests made at once and committed, never held
 *   open across an await: a reader's transaction waits at most for one such batch.
 */

export const RECORD_DATABASE = 'zelk-app-sign-in';
/** The lowest version the app opens; a repaired database has a higher one. */
export const RECORD_DATABASE_VERSION = 1;
/** Made with `{ autoIncrement: true }`, out-of-line keys: the key generator hands out the next key to a Log Out. */
export const RECORD_STORE = 'sign-in';

/** The word that makes a record text valid wherever it stands in it. */
export const END_MARKER = 'kesmo';

/**
 * A value that is no record, under the key of the step that left none: a Log Out, or the carry-over of earlier
 * builds' places where they held no record. A step that left a record has its bytes there instead.
 */
export type FenceMark = 'log out' | 'carried over';

/**
 * Earlier builds kept the record in one of two places; both are read only while the store holds no key,
 * moved into it once, then removed:
 * - the database `database`, object store `store`, key `key`: a `Uint8Array` is a record (it wins over the file:
 *   that database was written only by pages that had no usable file system, so it is newer), `null` a Log Out made
 *   there (the file's record no longer counts), the string `emptyMark` the start-up check's empty record (the file
 *   decides);
 * - the origin private file system's root file `file`: its bytes, where the database holds no entry or `emptyMark`.
 */
export const earlierRecordPlaces = {
  file: 'logsv1.txt',
  database: 'zelk-app-records',
  store: 'files',
  key: 'logsv1.txt',
  emptyMark: 'the empty file of a start-up check',
} as const;

/**
 * Where the web build keeps the sign-in record, and where earlier builds kept it: names and value shapes only, with
 * no platform code, so that a script that runs before the app's own can look at the record the same way.
 *
 * A reader may rely on this:
 * - The record lives in one IndexedDB object store, `RECORD_STORE` of the database `RECORD_DATABASE`. A record is
 *   kept when the key `RECORD_KEY` holds a `Uint8Array` whose bytes, read as UTF-8, contain `END_MARKER`. An empty
 *   `Uint8Array` there is the start-up check's empty record; no value means no record.
 * - Every other key of the store is a number: a fence mark (`FenceMark`). The largest is the record's fence; each
 *   sign-in's write and each Log Out adds the next one in the same transaction as its change to `RECORD_KEY`.
 * - While the store holds no number key at all, the records of earlier builds have not been carried over yet, and
 *   the earlier places decide (`earlierRecordPlaces`, below). Once it holds one, the earlier places never count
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
/** Made with `{ autoIncrement: true }`, out-of-line keys: the key generator hands out the fence marks. */
export const RECORD_STORE = 'sign-in';
/** The key of the record's bytes: a `Uint8Array`, the UTF-8 of the record text. */
export const RECORD_KEY = 'record';

/** The word that makes a record text valid wherever it stands in it. */
export const END_MARKER = 'kesmo';

/**
 * The value under each number key: what moved the fence there. A sign-in's write adds its mark under the key one
 * above the fence it saw, and fails when that key is taken; a Log Out and a carry-over take the next key.
 */
export type FenceMark = 'sign-in' | 'log out' | 'carried over';

/**
 * Earlier builds kept the record in one of two places; both are read only while the store holds no fence mark,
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

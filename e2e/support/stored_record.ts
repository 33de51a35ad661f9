import { RECORD_DATABASE, RECORD_STORE } from '../../app/platform/record_files/web_record_schema';

/**
 * Runs in the page, in any engine, as an async function's body: the record as the app's store holds it, read past
 * the app: its text ('' for the start-up check's empty record), null for none, "no database" before the app
 * has made one, or the name of the browser's error where it refuses the database; never makes the database itself.
 */
export const STORED_RECORD = `
  let opened;
  try {
    opened = await new Promise((resolve, reject) => {
      const opening = indexedDB.open(${JSON.stringify(RECORD_DATABASE)});
      opening.onupgradeneeded = () => opening.transaction.abort();
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => (opening.error.name === 'AbortError' ? resolve(null) : reject(opening.error));
    });
  } catch (error) {
    // Storage blocked: the browser refuses the database to every page.
    return error.name;
  }
  if (opened === null) return 'no database';
  try {
    if (!opened.objectStoreNames.contains(${JSON.stringify(RECORD_STORE)})) return 'no database';
    const held = await new Promise((resolve, reject) => {
      const store = opened.transaction(${JSON.stringify(RECORD_STORE)}).objectStore(${JSON.stringify(RECORD_STORE)});
      // The record is the value of the largest key.
      const getting = store.openCursor(null, 'prev');
      getting.onsuccess = () => resolve(getting.result?.value);
      getting.onerror = () => reject(getting.error);
    });
    return held instanceof Uint8Array ? new TextDecoder().decode(held) : null;
  } finally {
    opened.close();
  }
`;

/** Runs in the page as an async function's body: removes the app's database, for a test's next round to start afresh. */
export const DROP_STORE = `
  await new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(${JSON.stringify(RECORD_DATABASE)});
    deleting.onsuccess = resolve;
    deleting.onerror = () => reject(deleting.error);
  });
  return null;
`;

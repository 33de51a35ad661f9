// Loaded as a module by a page in Chromium (record_files_web.node.test.ts): drives the web twin of the record
// files, looks at its store past it, and stalls the page inside a write.
import { recordFiles } from '../app/platform/record_files/record_files.web';
import { RECORD_DATABASE, RECORD_STORE } from '../app/platform/record_files/web_record_schema';
// Its helpers are the page's too.
import { answer, openExisting, text } from './earlier_builds_page';

export type Step = { op: 'write'; text: string } | { op: 'createEmpty' | 'remove' | 'read' | 'exists' };
export type StepResult = string | boolean | null;

const PATH = '/logsv1.txt';

/** Runs the steps on the record; each gives what it read, whether the record exists, null, or its error. */
async function runSteps(steps: Step[]): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const step of steps) {
    try {
      results.push(await runStep(step));
    } catch (error) {
      results.push(error instanceof DOMException ? error.name : String(error));
    }
  }
  return results;
}

async function runStep(step: Step): Promise<StepResult> {
  switch (step.op) {
    case 'write':
      await recordFiles.writeBytes(PATH, new TextEncoder().encode(step.text));
      return null;
    case 'read':
      return new TextDecoder().decode(await recordFiles.readBytes(PATH));
    case 'exists':
      return recordFiles.exists(PATH);
    default:
      await recordFiles[step.op](PATH);
      return null;
  }
}

/** The store read past the app: each key's value (a record's bytes as text), or why there is none. */
async function storeHolds(): Promise<Record<string, string> | string> {
  const database = await openExisting(RECORD_DATABASE);
  if (database === null) return 'no database';
  try {
    if (!database.objectStoreNames.contains(RECORD_STORE)) return 'no store';
    const store = database.transaction(RECORD_STORE).objectStore(RECORD_STORE);
    const [keys, values] = await Promise.all([answer(store.getAllKeys()), answer(store.getAll())]);
    return Object.fromEntries(keys.map((key, at) => [String(key), text(values[at]) ?? '']));
  } finally {
    database.close();
  }
}

/** When the last stall began and ended (`Date.now()`), for a test to see what it overlapped. */
let stallWindow: [number, number] | null = null;

/**
 * The page's next readwrite transaction stalls the page: `before` it is made, or `after` its requests are made
 * and committed; for `ms` in a busy loop, or at a `debugger` statement until the debugger resumes it.
 */
function stallNextWrite(where: 'before' | 'after', how: 'busy' | 'debugger', ms = 0): void {
  const make = IDBDatabase.prototype.transaction;
  const stall = () => {
    const began = Date.now();
    if (how === 'debugger') {
      debugger;
    } else {
      while (Date.now() < began + ms);
    }
    stallWindow = [began, Date.now()];
  };
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...made: Parameters<typeof make>) {
    if (made[1] !== 'readwrite') return make.apply(this, made);
    IDBDatabase.prototype.transaction = make;
    if (where === 'before') stall();
    const transaction = make.apply(this, made);
    if (where === 'after') {
      const commit = transaction.commit.bind(transaction);
      transaction.commit = () => {
        commit();
        stall();
      };
    }
    return transaction;
  } as typeof make;
}

Object.assign(window, {
  runSteps,
  storeHolds,
  stallNextWrite,
  stallWindow: () => stallWindow,
});

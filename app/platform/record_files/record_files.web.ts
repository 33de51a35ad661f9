import { describeError } from '../../console/report';
import type { RecordFiles } from './record_files_contract';
import {
  databaseMayExist,
  databaseStore,
  fileSystemStore,
  MADE_EMPTY,
  openDatabase,
  REMOVED,
  writesFiles,
  type DatabaseStore,
  type RecordStore,
} from './web_record_stores';

/** The root of the store stands for the documents directory. */
const ROOT_PATH = '';

/** The Web Locks lock that every tab of the origin takes for each step on the record. */
export const RECORD_LOCK = 'zelk-app sign-in record';

/**
 * The longest a step on the record may take, the wait for other tabs' steps included: a store that never answers
 * must not hold a Log Out on home, nor every later step of every tab behind it. As long as the start-up check
 * waits before the app shows.
 */
export const STORE_STEP_LIMIT_MS = 2000;

function nameIn(path: string): string {
  if (!path.startsWith(ROOT_PATH + '/') || path.indexOf('/', ROOT_PATH.length + 1) !== -1) {
    throw new Error(`not a file of the documents directory: ${path}`);
  }
  return path.slice(ROOT_PATH.length + 1);
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function' ? navigator.locks : null;
}

/** A step past its time limit; `lockNeverCame` where it waited all along for a lock that another tab held. */
interface TooLate extends Error {
  lockNeverCame: boolean;
}

const tooLateError = (lockNeverCame: boolean): TooLate =>
  Object.assign(new Error(`the browser's storage did not answer within ${STORE_STEP_LIMIT_MS / 1000} s`), {
    lockNeverCame,
  });

const lockNeverCame = (error: unknown) => (error as Partial<TooLate> | null)?.lockNeverCame === true;

/** How a step takes the lock: in its turn, or at once, from whichever tab holds it. */
type Taking = 'in turn' | 'stealing';

/** Where a step stands with the lock. */
interface Turn {
  waiting: boolean;
}

/**
 * Runs `step` under the origin's one lock, so that the steps of all its tabs run one at a time, in the order they
 * were asked for. Where there are no Web Locks the steps run as they come. Firefox with the site's storage blocked
 * refuses the lock (SecurityError) as it refuses every store: the step runs without it, and fails as the store does.
 */
async function underTheLock<T>(step: () => Promise<T>, givenUp: AbortSignal, taking: Taking, turn: Turn): Promise<T> {
  const locks = lockManager();
  if (locks === null) return step();
  // A stolen lock is granted at once, and the browser takes no signal with it.
  const options: LockOptions = taking === 'stealing' ? { steal: true } : { signal: givenUp };
  turn.waiting = true;
  try {
    return await locks.request(RECORD_LOCK, options, () => {
      turn.waiting = false;
      return step();
    });
  } catch (error) {
    if (!turn.waiting || givenUp.aborted) throw error;
    turn.waiting = false;
    return step();
  }
}

/** `step` in every tab's one order, ended with an error when it has not answered within the time limit. */
async function inOrder<T>(step: () => Promise<T>, taking: Taking = 'in turn'): Promise<T> {
  const limit = new AbortController();
  const turn: Turn = { waiting: false };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLate = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      limit.abort();
      reject(tooLateError(turn.waiting));
    }, STORE_STEP_LIMIT_MS);
  });
  try {
    // Raced inside the lock as well, so that a step that never answers lets the other tabs' steps go on.
    return await Promise.race([
      underTheLock(() => Promise.race([step(), tooLate]), limit.signal, taking, turn),
      tooLate,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A Log Out's step. Where the lock has not come within the limit, another tab holds it and does not let go (its
 * page frozen, stopped in a debugger, in a task that never ends): the lock is taken from that tab (Web Locks
 * `steal`) and the step runs. A Log Out that only timed out would leave the record, and the next start, once the
 * tab lets go, would sign the user in again. Stealing, not a mark that every later start honours: the record
 * itself goes, so nothing that reads the store can sign in from it (another tab, a build of the app from before
 * still open), and no start reads a second store before its first screen. The tab that lost the lock finds its
 * own step failed; only a write it had begun before it stopped can still land once it runs again.
 */
async function overStuckTabs<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await inOrder(step);
  } catch (error) {
    if (!lockNeverCame(error)) throw error;
    return inOrder(step, 'stealing');
  }
}

const offersFileSystem = () => typeof navigator !== 'undefined' && navigator.storage?.getDirectory !== undefined;

async function fileSystemRoot(): Promise<FileSystemDirectoryHandle> {
  if (!offersFileSystem()) {
    throw new Error('this browser offers no origin private file system');
  }
  try {
    return await navigator.storage.getDirectory();
  } catch {
    // A store that is briefly busy answers the second time; one that is refused fails again.
    return navigator.storage.getDirectory();
  }
}

/**
 * What the IndexedDB store holds goes into the file system, and the database is emptied: it is there only from
 * pages that had no usable file system (before a browser update, or a page load whose file system failed), so it
 * is newer than the file. A removal there removes the file too: no stale record comes back. The empty file of
 * such a page's start-up check only makes the file where there is none: a record kept in the file system stays.
 * When a step fails, the database keeps everything, and is tried again later. Under the lock, no tab's step comes
 * between the reading and the emptying.
 */
async function carryOver(files: RecordStore, database: DatabaseStore): Promise<void> {
  for (const [name, held] of await database.everything()) {
    if (held === MADE_EMPTY) await files.createEmpty(name);
    else if (held !== REMOVED) await files.write(name, held);
    else
      await files.remove(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
  }
  await database.empty();
}

/** The store a page uses; on a page whose file system was refused (not missing), the database it uses meanwhile. */
interface Choice {
  store: RecordStore;
  meanwhile: DatabaseStore | null;
}

/**
 * The store for this page, by what the browser can do: the origin private file system where it opens and can
 * write a file whole (where users have their record from before the IndexedDB store existed), IndexedDB
 * otherwise. With neither there is no documents directory.
 */
async function chooseStore(): Promise<Choice> {
  const databaseMayHoldSome = databaseMayExist().catch(() => true);
  let fileSystemFault: unknown;
  let refused = false;
  try {
    const root = await fileSystemRoot().catch((error: unknown) => {
      refused = offersFileSystem() && writesFiles();
      throw error;
    });
    if (writesFiles()) {
      const files = fileSystemStore(root);
      if (await databaseMayHoldSome) {
        // A database the browser refuses holds nothing the app could carry over.
        const opened = await openDatabase().catch(() => null);
        if (opened !== null) {
          const database = databaseStore(opened);
          // A file system that cannot take what the database holds is no usable one: the database, which holds
          // the newer record, stays the store for this page.
          try {
            await carryOver(files, database);
          } finally {
            database.close();
          }
        }
      }
      return { store: files, meanwhile: null };
    }
    fileSystemFault = new Error('this browser cannot write a file of its origin private file system');
  } catch (error) {
    fileSystemFault = error;
  }
  try {
    const database = databaseStore(await openDatabase());
    return { store: database, meanwhile: refused ? database : null };
  } catch (databaseFault) {
    throw new Error(
      `no store for the sign-in record: the file system (${describeError(fileSystemFault)}) and IndexedDB (${describeError(databaseFault)})`,
    );
  }
}

/**
 * A page whose file system was refused when it loaded asks for it again at each step: a fault of one moment must
 * not leave this tab writing where the other tabs, on the file system, never look. Once it answers, the database
 * is carried over into it, and it is the page's store.
 */
async function fileSystemAgain(choice: Choice): Promise<Choice> {
  const { meanwhile } = choice;
  if (meanwhile === null) return choice;
  try {
    const files = fileSystemStore(await navigator.storage.getDirectory());
    await carryOver(files, meanwhile);
    meanwhile.close();
    return { store: files, meanwhile: null };
  } catch {
    return choice;
  }
}

let choice: Promise<Choice> | null = null;
/** Whether the page has its store: once chosen, it keeps one (the file system, or meanwhile the database). */
let hasStore = false;

/**
 * Decided once for the page: each lookup is a round trip to the browser's storage, and the start-up check would
 * pay it before every step. A page that found no store at all tries again at its next step.
 */
function store(): Promise<RecordStore> {
  const next = choice === null ? chooseStore() : choice.then(fileSystemAgain);
  choice = next;
  next.then(
    () => (hasStore = true),
    () => {
      if (choice === next) choice = null;
    },
  );
  return next.then((chosen) => chosen.store);
}

/** A file's bytes, or null where there is none. */
const readIfThere = (files: RecordStore, name: string): Promise<Uint8Array | null> =>
  files.read(name).catch((error: unknown) => {
    if (isNotFound(error)) return null;
    throw error;
  });

/** Look-aheads asked for before the page's first step began its reads, by file name; null once it has. */
let joining: Map<string, (answer: Promise<Uint8Array | null>) => void> | null = new Map();

/**
 * The page's first step, asked for while the app's code loads: it chooses the store and reads each file looked
 * ahead by then, under one lock, so that the start pays one round trip to the lock before its first screen (the
 * browser opens a fresh origin's storage slowly, and each lock request waits its own turn).
 */
const firstStep = inOrder(async () => {
  const files = await store();
  const asked = joining ?? new Map();
  joining = null;
  const reads = [...asked].map(([name, answer]) => {
    const read = readIfThere(files, name);
    answer(read);
    return read;
  });
  await Promise.allSettled(reads);
});
let firstStepEnded = false;
firstStep
  .catch(() => undefined)
  .then(() => {
    firstStepEnded = true;
    // A first step that failed before its reads: each question they were for is asked again when it comes.
    for (const answer of joining?.values() ?? []) answer(Promise.reject(new Error('the first step failed')));
    joining = null;
  });

/** Whether this page last found each file there: a removal that finds gone a file it saw, another tab made. */
const lastSeen = new Map<string, boolean>();

async function stepOn<T>(
  name: string,
  step: (files: RecordStore) => Promise<T>,
  seen: (answer: T) => boolean,
  order: <A>(step: () => Promise<A>) => Promise<A> = inOrder,
) {
  try {
    const answer = await order(async () => step(await store()));
    lastSeen.set(name, seen(answer));
    return answer;
  } catch (error) {
    if (isNotFound(error)) lastSeen.set(name, false);
    throw error;
  }
}

const isPresent = (name: string) =>
  stepOn(
    name,
    (files) => files.exists(name),
    (present) => present,
  );

const readNow = (name: string) =>
  stepOn(
    name,
    (files) => files.read(name),
    () => true,
  );

type Question = 'exists' | 'read';

/** A file read ahead, for the one `exists` and the one read that ask next. */
interface LookedAhead {
  bytes: Promise<Uint8Array | null>;
  asked: Set<Question>;
}
const lookedAhead = new Map<string, LookedAhead>();

/** The answer read ahead for this question, once; a question asked again is asked of the store. */
function aheadFor(name: string, question: Question): Promise<Uint8Array | null> | undefined {
  const ahead = lookedAhead.get(name);
  if (ahead === undefined) return undefined;
  if (ahead.asked.has(question)) {
    lookedAhead.delete(name);
    return undefined;
  }
  ahead.asked.add(question);
  if (ahead.asked.size === 2) lookedAhead.delete(name);
  return ahead.bytes;
}

/** The name of the file at the path; a change to it makes an answer looked up ahead stale. */
function changing(path: string): string {
  const name = nameIn(path);
  lookedAhead.delete(name);
  return name;
}

/**
 * Web: files at the root of the origin private file system, or in IndexedDB where the browser has no such file
 * system; each step in the one order of every tab of the origin.
 */
export const recordFiles = {
  // With neither store the page keeps nothing, so a Log Out has nothing to delete.
  keepsNothingWithoutDirectory: true,
  async documentsDirectory() {
    // The page's first step chooses the store under its lock: a question asked meanwhile gets its answer, with no
    // round trip of its own. Only a page whose first step found no store asks again, at each later question.
    const meanwhile = !firstStepEnded;
    try {
      await firstStep;
    } catch (error) {
      if (meanwhile) throw error;
    }
    if (!hasStore) await inOrder(store);
    return ROOT_PATH;
  },
  exists(path) {
    const name = nameIn(path);
    const ahead = aheadFor(name, 'exists');
    // A lookup that failed ahead (the root, say) is made again, as it would have been without one.
    return ahead === undefined
      ? isPresent(name)
      : ahead.then(
          (bytes) => bytes !== null,
          () => isPresent(name),
        );
  },
  lookAhead(name) {
    const bytes = new Promise<Uint8Array | null>((answer) => {
      if (joining !== null) joining.set(name, answer);
      else
        answer(
          stepOn(
            name,
            (files) => readIfThere(files, name),
            (read) => read !== null,
          ),
        );
    });
    bytes.then((read) => lastSeen.set(name, read !== null)).catch(() => undefined);
    lookedAhead.set(name, { bytes, asked: new Set() });
  },
  async createEmpty(path) {
    const name = changing(path);
    await stepOn(
      name,
      (files) => files.createEmpty(name),
      () => true,
    );
  },
  async readBytes(path) {
    const name = nameIn(path);
    const ahead = aheadFor(name, 'read');
    if (ahead === undefined) return readNow(name);
    return ahead.then(
      (bytes) => bytes ?? readNow(name),
      () => readNow(name),
    );
  },
  async writeBytes(path, bytes) {
    const name = changing(path);
    await stepOn(
      name,
      (files) => files.write(name, bytes),
      () => true,
    );
  },
  async remove(path) {
    const name = changing(path);
    const sawIt = lastSeen.get(name) === true;
    try {
      await stepOn(
        name,
        (files) => files.remove(name),
        () => false,
        overStuckTabs,
      );
    } catch (error) {
      // Another tab's Log Out came first: this one's work is done.
      if (!(sawIt && isNotFound(error))) throw error;
    }
  },
} satisfies RecordFiles;

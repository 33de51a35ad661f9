import type { RecordFiles } from './record_files_contract';

/** The root of the origin private file system stands for the documents directory. */
const ROOT_PATH = '';

function nameIn(path: string): string {
  if (!path.startsWith(ROOT_PATH + '/') || path.indexOf('/', ROOT_PATH.length + 1) !== -1) {
    throw new Error(`not a file of the documents directory: ${path}`);
  }
  return path.slice(ROOT_PATH.length + 1);
}

let rootLookup: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The root's handle, looked up once for the page: each lookup is a round trip to the browser's
 * storage, and the start-up check would pay it before every step. A failed lookup is tried again.
 */
function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return Promise.reject(new Error('this browser offers no origin private file system'));
  }
  if (rootLookup === null) {
    const lookup = navigator.storage.getDirectory();
    lookup.catch(() => (rootLookup = null));
    rootLookup = lookup;
  }
  return rootLookup;
}

// The browser opens a fresh origin's file system slowly (a first lookup takes longer than every
// later file step together): open it while the app's code loads, not when the first screen asks.
root().catch(() => undefined);

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function isPresent(name: string): Promise<boolean> {
  try {
    await (await root()).getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/** Answers of `lookAhead`, by file name, each for the one `exists` that asks next. */
const lookedAhead = new Map<string, Promise<boolean>>();

/** The name of the file at the path; a change to it makes an answer looked up ahead stale. */
function changing(path: string): string {
  const name = nameIn(path);
  lookedAhead.delete(name);
  return name;
}

/** Web: files at the root of the origin private file system. */
export const recordFiles = {
  async documentsDirectory() {
    await root();
    return ROOT_PATH;
  },
  exists(path) {
    const name = nameIn(path);
    const ahead = lookedAhead.get(name);
    if (ahead === undefined) return isPresent(name);
    lookedAhead.delete(name);
    // A lookup that failed ahead (the root, say) is made again, as it would have been without one.
    return ahead.catch(() => isPresent(name));
  },
  lookAhead(name) {
    const ahead = isPresent(name);
    ahead.catch(() => undefined);
    lookedAhead.set(name, ahead);
  },
  async createEmpty(path) {
    await (await root()).getFileHandle(changing(path), { create: true });
  },
  async readBytes(path) {
    const handle = await (await root()).getFileHandle(nameIn(path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async writeBytes(path, bytes) {
    const handle = await (await root()).getFileHandle(changing(path), { create: true });
    // The writable stream goes to a swap file and replaces the file only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  },
  async remove(path) {
    await (await root()).removeEntry(changing(path));
  },
} satisfies RecordFiles;

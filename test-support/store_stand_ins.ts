/**
 * Browsers whose stores differ from Chromium's, stood in for in Chromium by an init script that runs before the
 * page's own (`context.addInitScript(standInStores, kind)`). Each does what that browser does, as runs in it showed:
 */
export type StoreStandIn =
  /** Safari before 26: the file system opens, its files have no writable stream. */
  | 'no-writable'
  /** WebKitGTK as Debian ships it: no `navigator.storage` at all. */
  | 'no-storage'
  /** A Firefox private window: `getDirectory()` rejects with SecurityError. */
  | 'refused-security'
  /** A throwaway WebKit store: `getDirectory()` rejects with UnknownError. */
  | 'refused-unknown'
  /** Storage blocked for the site: the file system refused as above, and IndexedDB refused too. */
  | 'all-blocked'
  /** A file system that refuses every write, as a full disk does. */
  | 'writes-fail'
  /** A file system that refuses every removal, as Chromium does while another page holds the file's stream. */
  | 'removals-fail'
  /** The file system refused (UnknownError, both tries) while the page loads only: it answers from the next lookup on. */
  | 'refused-at-load'
  /** The file system refused (UnknownError) until the test calls `allowFileSystem()` in the page. */
  | 'refused-until-allowed'
  /** Storage blocked while the page loads (both file system tries and the first database opening refused), then allowed. */
  | 'blocked-at-load'
  /** IndexedDB refused, the file system working. */
  | 'database-refused'
  /** Each writable stream's close waits until the test calls `releaseWrites()` in the page (`heldWrites` counts them). */
  | 'writes-held'
  /** `getDirectory()` never answers. */
  | 'directory-never-answers'
  /** No writable stream (IndexedDB is the store), and opening the database never answers. */
  | 'database-never-answers'
  /** `indexedDB.databases()` never answers. */
  | 'database-list-never-answers'
  /** No Web Locks (`navigator.locks`), as browsers before 2022. */
  | 'no-locks'
  /**
   * A tab that keeps every lock it is granted until the test calls `letGoOfLocks()` in the page, as a page
   * frozen or stopped in a debugger does; its own steps go on and answer meanwhile.
   */
  | 'locks-never-let-go';

export function standInStores(kind: StoreStandIn | null): void {
  const refuseDirectory = (name: string) => {
    StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('the file system is refused', name));
  };
  switch (kind) {
    case 'no-writable':
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      break;
    case 'no-storage':
      delete (Navigator.prototype as { storage?: StorageManager }).storage;
      break;
    case 'refused-security':
      refuseDirectory('SecurityError');
      break;
    case 'refused-unknown':
      refuseDirectory('UnknownError');
      break;
    case 'all-blocked':
      refuseDirectory('SecurityError');
      // Firefox's answer with storage blocked: opening a database throws at once.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      break;
    case 'writes-fail':
      FileSystemFileHandle.prototype.createWritable = () =>
        Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
      break;
    case 'removals-fail':
      FileSystemDirectoryHandle.prototype.removeEntry = () =>
        Promise.reject(new DOMException('the file is being written', 'NoModificationAllowedError'));
      break;
    case 'refused-at-load':
    case 'refused-until-allowed':
    case 'blocked-at-load': {
      const lookUp = StorageManager.prototype.getDirectory;
      const open = IDBFactory.prototype.open;
      let allowed = false;
      let lookups = 0;
      let openings = 0;
      Object.assign(window, { allowFileSystem: () => (allowed = true) });
      StorageManager.prototype.getDirectory = function (this: StorageManager) {
        lookups += 1;
        const refused = kind === 'refused-until-allowed' ? !allowed : lookups <= 2;
        return refused
          ? Promise.reject(new DOMException('the file system is busy', 'UnknownError'))
          : lookUp.call(this);
      };
      if (kind === 'blocked-at-load') {
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
          openings += 1;
          if (openings === 1) throw new DOMException('The operation is insecure.', 'SecurityError');
          return open.apply(this, args);
        };
      }
      break;
    }
    case 'database-refused':
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      break;
    case 'writes-held': {
      const close = FileSystemWritableFileStream.prototype.close;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const seen = window as unknown as { heldWrites: number; releaseWrites: () => void };
      seen.heldWrites = 0;
      seen.releaseWrites = release;
      // No async function here: the test file's transform would make it call a helper the page does not have.
      FileSystemWritableFileStream.prototype.close = function (this: FileSystemWritableFileStream) {
        seen.heldWrites += 1;
        return released.then(() => close.call(this));
      };
      break;
    }
    case 'directory-never-answers':
      StorageManager.prototype.getDirectory = () => new Promise(() => undefined);
      break;
    case 'database-never-answers':
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      // A request whose events never come.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      break;
    case 'database-list-never-answers':
      IDBFactory.prototype.databases = () => new Promise(() => undefined);
      break;
    case 'no-locks':
      delete (Navigator.prototype as { locks?: LockManager }).locks;
      break;
    case 'locks-never-let-go': {
      const request = LockManager.prototype.request as (
        this: LockManager,
        name: string,
        options: LockOptions,
        granted: LockGrantedCallback<unknown>,
      ) => Promise<unknown>;
      let letGo!: () => void;
      const released = new Promise<void>((resolve) => (letGo = resolve));
      Object.assign(window, { letGoOfLocks: letGo });
      LockManager.prototype.request = function (this: LockManager, name: string, ...rest: unknown[]) {
        const granted = rest[rest.length - 1] as LockGrantedCallback<unknown>;
        const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
        return new Promise<unknown>((resolve, reject) => {
          request
            .call(this, name, options, (lock) => {
              Promise.resolve(granted(lock)).then(resolve, reject);
              return released;
            })
            .catch(reject);
        });
      } as LockManager['request'];
      break;
    }
    default:
      break;
  }
}

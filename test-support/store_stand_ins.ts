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
  | 'writes-fail';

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
    default:
      break;
  }
}

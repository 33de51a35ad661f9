/**
 * Browsers whose stores differ from Chromium's, stood in for in Chromium by an init script that runs before the
 * page's own (`context.addInitScript(standInStores, kind)`). Each does what that browser does, as runs in it showed:
 */
export type StoreStandIn =
  /** WebKitGTK as Debian ships it: no `navigator.storage` at all (the earlier builds' file system is not there). */
  | 'no-storage'
  /** A Firefox private window: `getDirectory()` rejects with SecurityError. */
  | 'refused-security'
  /** Storage blocked for the site: the file system refused as above, and opening a database throws SecurityError. */
  | 'all-blocked'
  /** `getDirectory()` never answers. */
  | 'directory-never-answers'
  /** Opening a database never answers. */
  | 'database-never-answers'
  /** `indexedDB.databases()` never answers. */
  | 'database-list-never-answers';

export function standInStores(kind: StoreStandIn | null): void {
  const refuseDirectory = (name: string) => {
    StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('the file system is refused', name));
  };
  switch (kind) {
    case 'no-storage':
      delete (Navigator.prototype as { storage?: StorageManager }).storage;
      break;
    case 'refused-security':
      refuseDirectory('SecurityError');
      break;
    case 'all-blocked':
      refuseDirectory('SecurityError');
      // Firefox's answer with storage blocked: opening a database throws at once.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      break;
    case 'directory-never-answers':
      StorageManager.prototype.getDirectory = () => new Promise(() => undefined);
      break;
    case 'database-never-answers':
      // A request whose events never come.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      break;
    case 'database-list-never-answers':
      IDBFactory.prototype.databases = () => new Promise(() => undefined);
      break;
    default:
      break;
  }
}

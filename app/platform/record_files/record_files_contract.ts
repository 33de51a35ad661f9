/**
 * The few file operations the sign-in record needs. Every operation may fail
 * and answers later; paths are absolute within the platform's own scheme.
 */
export interface RecordFiles {
  /** The application documents directory's path, without a trailing slash; rejects when there is none. */
  documentsDirectory(): Promise<string>;
  /**
   * Set where a failed documents directory lookup means that the platform keeps nothing at all (a browser with
   * its storage blocked): there is no record to delete then, and a Log Out still signs out. A phone always has
   * the directory and leaves it unset.
   */
  readonly keepsNothingWithoutDirectory?: true;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file; an existing file is left as it is. */
  createEmpty(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the whole file, or creates it. Never leaves a partly written file at `path`. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /**
   * Deletes the file and whatever an unfinished write left beside it; rejects when there is no file, except on the
   * web, where a record already gone (another tab's Log Out came first) leaves the removal done.
   */
  remove(path: string): Promise<void>;
}

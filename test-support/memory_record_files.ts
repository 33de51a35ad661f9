import type { RecordFiles } from '../app/platform/record_files_contract';

type Operation = keyof RecordFiles;

/**
 * Record files kept in memory, behind the same contract as the device's. Any
 * operation can be told to fail, and writes can be held back to stage races.
 */
export class MemoryRecordFiles implements RecordFiles {
  readonly directory = '/documents';
  readonly files = new Map<string, Uint8Array>();
  private readonly failures = new Map<Operation, Error>();
  private heldWrites: (() => void)[] | null = null;

  /** Makes every later call of `operation` reject with `error`. */
  failOn(operation: Operation, error: Error): this {
    this.failures.set(operation, error);
    return this;
  }

  /** Holds every later write until `releaseWrites` is called. */
  holdWrites(): void {
    this.heldWrites = [];
  }

  releaseWrites(): void {
    const held = this.heldWrites ?? [];
    this.heldWrites = null;
    for (const release of held) release();
  }

  /** The record's text, or null when there is no file. */
  text(name = 'logsv1.txt'): string | null {
    const bytes = this.files.get(`${this.directory}/${name}`);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  private check(operation: Operation): void {
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }

  async documentsDirectory() {
    this.check('documentsDirectory');
    return this.directory;
  }

  async exists(path: string) {
    this.check('exists');
    return this.files.has(path);
  }

  async createEmpty(path: string) {
    this.check('createEmpty');
    if (!this.files.has(path)) this.files.set(path, new Uint8Array());
  }

  async readBytes(path: string) {
    this.check('readBytes');
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>) {
    if (this.heldWrites !== null) {
      const held = this.heldWrites;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    this.check('writeBytes');
    this.files.set(path, bytes.slice());
  }

  async remove(path: string) {
    this.check('remove');
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
}

import type { RecordFiles } from '../app/platform/record_files/record_files_contract';

type Operation = keyof RecordFiles;

/**
 * Record files kept in memory, behind the same contract as the device's. Any
 * operation can be told to fail, or held back to stage a race.
 */
export class MemoryRecordFiles implements RecordFiles {
  readonly directory = '/documents';
  readonly files = new Map<string, Uint8Array>();
  /** As the web twin has it: a failed directory lookup means nothing is kept. Unset, as on a phone. */
  keepsNothingWithoutDirectory?: true;
  private readonly failures = new Map<Operation, Error>();
  private readonly held = new Map<Operation, (() => void)[]>();

  /** Makes every later call of `operation` reject with `error`. */
  failOn(operation: Operation, error: Error): this {
    this.failures.set(operation, error);
    return this;
  }

  /** Holds every later call of `operation` until `release` is called for it. */
  hold(operation: Operation): void {
    this.held.set(operation, []);
  }

  release(operation: Operation): void {
    const waiting = this.held.get(operation) ?? [];
    this.held.delete(operation);
    for (const go of waiting) go();
  }

  /** The record's text, or null when there is no file. */
  text(): string | null {
    const bytes = this.files.get(`${this.directory}/logsv1.txt`);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  /** Waits while `operation` is held, then fails it if it was told to. */
  private async check(operation: Operation): Promise<void> {
    const waiting = this.held.get(operation);
    if (waiting !== undefined) await new Promise<void>((go) => waiting.push(go));
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }

  async documentsDirectory() {
    await this.check('documentsDirectory');
    return this.directory;
  }

  async exists(path: string) {
    await this.check('exists');
    return this.files.has(path);
  }

  async createEmpty(path: string) {
    await this.check('createEmpty');
    if (!this.files.has(path)) this.files.set(path, new Uint8Array());
  }

  async readBytes(path: string) {
    await this.check('readBytes');
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>) {
    await this.check('writeBytes');
    this.files.set(path, bytes.slice());
  }

  async remove(path: string) {
    await this.check('remove');
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
}

/** Files that already hold the given record. */
export function filesWithRecord(content: string | Uint8Array): MemoryRecordFiles {
  const files = new MemoryRecordFiles();
  files.files.set(
    `${files.directory}/logsv1.txt`,
    typeof content === 'string' ? new TextEncoder().encode(content) : content,
  );
  return files;
}
